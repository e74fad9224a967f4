// Member sessions: login, sign-up and the code checks hand the app a random token; every
// later call about a member must carry that member's token in the SESSION_HEADER header.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { MemberDb, SessionScope } from './db.mts';
import { messages, Refusal } from './envelope.mts';

export const SESSION_HEADER = 'x-session-token';
export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

const TOKEN = /^[A-Za-z0-9_-]{43}$/;
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

export function issueSession(
  db: MemberDb,
  userId: number,
  now: number,
  ttlMs = SESSION_TTL_MS,
  scope: SessionScope = 'member',
) {
  const token = randomBytes(32).toString('base64url');
  db.addSession(hashOf(token), userId, now, ttlMs, scope);
  return token;
}

/** The refusal of a token that opens nothing here (any more): the app signs out on it. */
export const sessionEnded = () => new Refusal(messages.sessionInvalid, { status: 401 });

/**
 * Refuses (401, the envelope) unless the request carries a live token of this member; gives
 * the hash the session is kept under and what it opens.
 */
export function liveSession(
  db: MemberDb,
  req: FastifyRequest,
  userId: number,
  now: number,
): { hash: string; scope: SessionScope } {
  const given = req.headers[SESSION_HEADER];
  const hash = typeof given === 'string' && TOKEN.test(given) ? hashOf(given) : '';
  const session = hash ? db.sessionByHash(hash, now) : undefined;
  // The same answer for no token, an unknown one and another member's: nothing to learn.
  if (!session || session.user_id !== userId) throw sessionEnded();
  return { hash, scope: session.scope };
}

/**
 * As `liveSession`, and refused as ended too unless the call takes the session's scope (a
 * reset code's session opens only the new password).
 */
export function requireSession(
  db: MemberDb,
  req: FastifyRequest,
  userId: number,
  now: number,
  takes: readonly SessionScope[] = ['member'],
): string {
  const { hash, scope } = liveSession(db, req, userId, now);
  if (!takes.includes(scope)) throw sessionEnded();
  return hash;
}

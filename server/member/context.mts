// What every endpoint handler gets, and the wrapper that turns a handler's result or refusal
// into the envelope with the endpoint's own deactivation flag.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ChatCloud } from './chatCloud.mts';
import type { MemberDb, MemberRow, SessionScope } from './db.mts';
import type { Outbox } from './outbox.mts';
import {
  messages,
  Refusal,
  refusalBody,
  refuse,
  refuseDeactivated,
  type FlagName,
} from './envelope.mts';
import { Form, readForm } from './form.mts';
import type { RateLimitOptions } from '@fastify/rate-limit';
import type { Guards } from './guards.mts';
import type { Limits } from './limits.mts';
import { LimitReached } from './limits.mts';
import { liveSession, sessionEnded } from './sessions.mts';

export interface MemberContext {
  db: MemberDb;
  outbox: Outbox;
  now: () => number;
  /** When set, codes travel in the answers too (`otp`, `otp_auto_fill` 1). */
  otpAutoFill: boolean;
  codeTtlMs: number;
  imagesDir: string;
  limits: Limits;
  guards: Guards;
  sessionTtlMs: number;
  /** The chat's cloud project; none where the service runs without one (some tests). */
  chat: ChatCloud | null;
}

export type Handler = (form: Form, req: FastifyRequest) => Promise<object> | object;

declare module 'fastify' {
  interface FastifyContextConfig {
    flag?: FlagName | null;
  }
}

/** Endpoint paths are the app's file names under the base path. */
export function post(
  app: FastifyInstance,
  file: string,
  flag: FlagName | null,
  handler: Handler,
  opts: { fileField?: string; rateLimit?: RateLimitOptions } = {},
) {
  const config = { flag, ...(opts.rateLimit ? { rateLimit: opts.rateLimit } : {}) };
  app.post(`/${file}`, { config }, async (req, reply) => {
    try {
      const form = await readForm(req, opts.fileField);
      return await handler(form, req);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      return refusalReply(reply, err, flag);
    }
  });
}

function refusalReply(reply: FastifyReply, err: Refusal, flag: FlagName | null) {
  const body = refusalBody(err, flag);
  if (err instanceof LimitReached) {
    const seconds = Math.max(1, Math.ceil(err.retryAfterMs / 1000));
    reply.header('Retry-After', String(seconds));
    // Beside the usual fields: tells a refusal to wait from a wrong password.
    body.retry_after = seconds;
  }
  return reply.status(err.opts.status ?? 200).send(body);
}

export function get(app: FastifyInstance, file: string, flag: FlagName | null, handler: Handler) {
  app.get(`/${file}`, { config: { flag } }, async (req, reply) => {
    try {
      return await handler(Form.fromQuery(req.query), req);
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      return refusalReply(reply, err, flag);
    }
  });
}

/** The live member behind an id; deactivated members are refused with the flag at 0. */
export function activeMember(ctx: MemberContext, id: number): MemberRow {
  const m = ctx.db.memberById(id);
  if (!m) throw refuse(messages.userNotFound);
  if (!m.active) throw refuseDeactivated();
  return m;
}

/**
 * The member a call is about: it must carry that member's session token, and the member must
 * be live. The token is checked first, so a stranger learns nothing about the account. Until
 * the sign-up code is entered the member, and every session handed out meanwhile, open only
 * the code calls (`unverified`); other calls tell them to enter the code (403), which leads
 * the app to the code screen where a 401 would sign it out.
 */
export function sessionMember(
  ctx: MemberContext,
  req: FastifyRequest,
  id: number,
  opts: { unverified?: boolean; takes?: readonly SessionScope[] } = {},
): MemberRow {
  const own = opts.takes ?? ['member'];
  const takes: readonly SessionScope[] = opts.unverified ? [...own, 'unverified'] : own;
  const { scope } = liveSession(ctx.db, req, id, ctx.now());
  // Handed out before the sign-up code was entered: told below to enter it, where the call
  // is not a code call.
  const beforeCode = scope === 'unverified';
  if (!takes.includes(scope) && !beforeCode) throw sessionEnded();
  const m = activeMember(ctx, id);
  // Verification ends such sessions; one that outlived it by any road has ended all the same.
  if (beforeCode && m.otp_verify) throw sessionEnded();
  if (!m.otp_verify && !takes.includes('unverified')) {
    throw new Refusal(messages.verifyFirst, { status: 403 });
  }
  return m;
}

/** The player id the push SDK reports before it has a real one. */
export const hasRealPlayerId = (playerId: string) =>
  !!playerId && playerId !== '123456' && playerId !== 'no' && playerId !== 'NA';

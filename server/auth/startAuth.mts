// Stand-in for the Authentication service, at the paths the firebase client uses when it
// is pointed at a local service (`connectAuthEmulator`): sign-in with a custom token, the
// account lookup that follows it, and the token refresh. Unlike the vendor's emulator it
// checks every signature: a custom token must come from the project's service account.
import crypto from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import type { ServerHandle, StartOptions } from '../types.mts';
import { allowLoopbackOrigins } from '../station/cors.mts';
import { localKeys, type LocalKeys } from './keys.mts';
import {
  mintIdToken,
  TokenRefused,
  verifyAdminToken,
  verifyCustomToken,
  verifyIdToken,
} from './tokens.mts';

/**
 * What a caller may change; startAuth fills in whatever is left out.
 */
export interface AuthOptions extends StartOptions {
  projectId?: string;
  /** The web API key the app is built with; other keys are refused as the service does. */
  apiKey?: string;
  /** How long an ID token lives, in seconds (an hour, as the service gives). */
  idTokenTtlS?: number;
  /**
   * The clock, in milliseconds. Issuing, checking and revoking all read it, so a replaced clock
   * moves them together.
   */
  now?: () => number;
  /**
   * Used in place of the key file in the data folder. The process that checks the ID tokens must
   * hold the same pair.
   */
  keys?: LocalKeys;
}

const SIGN_IN = '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken';
const LOOKUP = '/identitytoolkit.googleapis.com/v1/accounts:lookup';
const REFRESH = '/securetoken.googleapis.com/v1/token';
/**
 * A pattern, because the project id is a segment of the path; it is anchored at both ends, so the
 * whole path must match.
 */
const UPDATE = /^\/identitytoolkit\.googleapis\.com\/v1\/projects\/[^/]+\/accounts:update$/;

/**
 * claims is JSON text. Both times are milliseconds from now(), and auth_time is the moment of the
 * first sign-in, which renewals keep.
 */
interface RefreshRow {
  uid: string;
  claims: string;
  auth_time: number;
  created_at: number;
}

/** The service's error body: `{ error: { code, message, errors } }`. */
function fail(reply: FastifyReply, status: number, message: string) {
  return reply.status(status).send({
    error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] },
  });
}

/**
 * Unsalted, so the same token gives the same hash each time and its row can be found by primary
 * key.
 */
const hash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export async function startAuth(opts: AuthOptions): Promise<ServerHandle> {
  const projectId = opts.projectId ?? 'orvandel-local';
  const apiKey = opts.apiKey ?? 'local-development-key';
  const ttlS = opts.idTokenTtlS ?? 3600;
  const now = opts.now ?? Date.now;
  // Runs before the database is opened: localKeys creates a missing data folder, and SQLite cannot
  // open a file in a folder that does not exist. With opts.keys given, the folder must be there
  // already.
  const keys = opts.keys ?? localKeys(opts.dataDir, projectId);
  const sa = keys.serviceAccount;

  // Refresh tokens are kept hashed; a member whose tokens were revoked gets none renewed.
  const db = new Database(path.join(opts.dataDir, 'auth.sqlite'));
  db.pragma('journal_mode = WAL');
  // Tables that exist are kept, so sessions and revocations survive a restart on the same data
  // folder.
  db.exec(`CREATE TABLE IF NOT EXISTS refresh_tokens (
      hash TEXT PRIMARY KEY, uid TEXT NOT NULL, claims TEXT NOT NULL,
      auth_time INTEGER NOT NULL, created_at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS refresh_uid ON refresh_tokens(uid);
    CREATE TABLE IF NOT EXISTS valid_since (uid TEXT PRIMARY KEY, at INTEGER NOT NULL);`);
  const q = {
    add: db.prepare(
      'INSERT INTO refresh_tokens (hash, uid, claims, auth_time, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    get: db.prepare('SELECT uid, claims, auth_time, created_at FROM refresh_tokens WHERE hash = ?'),
    revoke: db.prepare('DELETE FROM refresh_tokens WHERE uid = ?'),
    since: db.prepare(
      'INSERT INTO valid_since (uid, at) VALUES (?, ?) ON CONFLICT(uid) DO UPDATE SET at = excluded.at',
    ),
    validSince: db.prepare('SELECT at FROM valid_since WHERE uid = ?'),
  };
  // 0 for a member never revoked, which is earlier than any session.
  const validSince = (uid: string) =>
    (q.validSince.get(uid) as { at: number } | undefined)?.at ?? 0;

  // Closing must not wait on clients' kept-alive sockets (the SDK keeps one open for refreshes).
  const app = Fastify({
    logger: opts.log ?? false,
    bodyLimit: 16 * 1024,
    forceCloseConnections: true,
  });
  allowLoopbackOrigins(app);
  // Fastify parses only JSON and plain text by itself and would answer the form-encoded refresh
  // with 415. If a field is repeated, its last value counts.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  // Keeps client errors as they are, such as 413 for a body over 16,384 bytes, and turns the rest
  // into 500. The error's own text is not sent.
  app.setErrorHandler((err: { statusCode?: number }, _req, reply) =>
    fail(reply, err.statusCode && err.statusCode < 500 ? err.statusCode : 500, 'INTERNAL_ERROR'),
  );

  // Opens a session. The refresh token itself is only returned, while its hash is stored. The row
  // is added after the await, stamped with the time taken before it, which the check in the
  // refresh branch relies on.
  const issue = async (uid: string, claims: Record<string, unknown>, authTime: number) => {
    const t = now();
    const idToken = await mintIdToken(keys.idTokens, projectId, { uid, claims, authTime }, t, ttlS);
    const refreshToken = crypto.randomBytes(32).toString('base64url');
    q.add.run(hash(refreshToken), uid, JSON.stringify(claims), authTime, t);
    return { idToken, refreshToken, expiresIn: String(ttlS) };
  };

  // A missing or non-object body becomes an empty object, so its fields read as undefined instead
  // of throwing.
  const body = (req: FastifyRequest) =>
    req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};

  app.get('/health', async () => ({ ok: true, service: 'auth' }));

  // One route for all, compared as plain text below: in a Fastify route pattern the colon of
  // accounts:lookup would begin a parameter.
  app.post('/*', async (req, reply) => {
    // req.url is only a path and query; the base is there so that it parses, and its host is not
    // used.
    const url = new URL(req.url, 'http://local');
    const route = url.pathname;
    const admin = UPDATE.test(route);
    if (!admin && url.searchParams.get('key') !== apiKey) {
      return fail(reply, 400, 'API key not valid. Please pass a valid API key.');
    }
    const b = body(req);
    try {
      if (route === SIGN_IN) {
        const { uid, claims } = await verifyCustomToken(b.token, sa, now());
        const tokens = await issue(uid, claims, now());
        return { kind: 'identitytoolkit#VerifyCustomTokenResponse', ...tokens, isNewUser: false };
      }
      if (route === LOOKUP) {
        // The token's auth_time is in seconds and lastLoginAt in milliseconds as text: 1700000000
        // becomes "1700000000000".
        const p = await verifyIdToken(b.idToken, keys.idTokens, projectId, now());
        return {
          kind: 'identitytoolkit#GetAccountInfoResponse',
          users: [
            {
              localId: p.sub,
              customAuth: true,
              lastLoginAt: String((p.auth_time as number) * 1000),
            },
          ],
        };
      }
      if (route === REFRESH) {
        const token = typeof b.refresh_token === 'string' ? b.refresh_token : '';
        if (b.grant_type !== 'refresh_token' || !token)
          return fail(reply, 400, 'INVALID_GRANT_TYPE');
        const row = q.get.get(hash(token)) as RefreshRow | undefined;
        // Revoking deletes the rows, but a sign-in under way at that moment may add its row
        // afterwards. Its created_at gives it away: with a revocation at 5000, a row stamped 4999
        // is refused and one stamped 5000 renews.
        if (!row || validSince(row.uid) > row.created_at) return fail(reply, 400, 'TOKEN_EXPIRED');
        const t = now();
        const idToken = await mintIdToken(
          keys.idTokens,
          projectId,
          {
            uid: row.uid,
            claims: JSON.parse(row.claims) as Record<string, unknown>,
            authTime: row.auth_time,
          },
          t,
          ttlS,
        );
        // The same refresh token goes back and its row is unchanged, so one token serves the whole
        // session and a later revocation still covers it.
        return {
          access_token: idToken,
          expires_in: String(ttlS),
          token_type: 'Bearer',
          refresh_token: token,
          id_token: idToken,
          user_id: row.uid,
          project_id: projectId,
        };
      }
      if (admin) {
        // What the Admin SDK's revokeRefreshTokens sends: the member's sessions end.
        const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
        // Throws before anything is read from the body or written, so a caller without a valid
        // token gets 401 even when localId is missing.
        await verifyAdminToken(bearer, sa, now());
        const uid = typeof b.localId === 'string' ? b.localId : '';
        if (!uid) return fail(reply, 400, 'MISSING_LOCAL_ID');
        // Both calls are synchronous, so no other request of this process runs between them.
        q.since.run(uid, now());
        q.revoke.run(uid);
        return { kind: 'identitytoolkit#SetAccountInfoResponse', localId: uid };
      }
      return fail(reply, 404, 'NOT_FOUND');
    } catch (err) {
      // Only a refused token gets an answer here; other errors go on to the error handler and
      // become a 500.
      if (!(err instanceof TokenRefused)) throw err;
      if (route === SIGN_IN) return fail(reply, 400, 'INVALID_CUSTOM_TOKEN');
      if (admin) return fail(reply, 401, 'UNAUTHENTICATED');
      return fail(reply, 400, 'INVALID_ID_TOKEN');
    }
  });

  await app.listen({ port: opts.port, host: opts.host ?? '127.0.0.1' });
  // Read back from the server, since port 0 lets the system choose one.
  const port = (app.server.address() as { port: number }).port;
  return {
    name: 'auth',
    port,
    url: `http://${opts.host ?? '127.0.0.1'}:${port}`,
    // The server first, so that no request still running meets a closed database.
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

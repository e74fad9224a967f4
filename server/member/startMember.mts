// The member web service: the app's endpoint files under /webservice/, answering the JSON
// envelope, with its store in <dataDir>/member.sqlite and pictures in <dataDir>/images/.
import path from 'node:path';
import Fastify, { type FastifyError } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import type { ServerHandle, StartOptions } from '../types.mts';
import { allowLoopbackOrigins } from '../station/cors.mts';
import { accountRoutes } from './accountRoutes.mts';
import { chatCloud, type ChatCloudOptions } from './chatCloud.mts';
import { chatRoutes, chatTokensWithSessions } from './chatRoutes.mts';
import { CODE_TTL_MS } from './codes.mts';
import type { MemberContext } from './context.mts';
import { openMemberDb } from './db.mts';
import { devRoutes } from './devRoutes.mts';
import { messages, type Texts } from './envelope.mts';
import { LIMITS as FORM_LIMITS } from './form.mts';
import { createGuards } from './guards.mts';
import { LIMITS, waitTexts, type Limits } from './limits.mts';
import { sqliteLimitStore } from './limitStore.mts';
import { SESSION_TTL_MS } from './sessions.mts';
import { ensureImageDirs } from './images.mts';
import { createOutbox } from './outbox.mts';
import { pageRoutes } from './pageRoutes.mts';
import { uploadRoutes } from './uploadRoutes.mts';

export const BASE_PATH = '/webservice';

export interface MemberOptions extends StartOptions {
  /** Send codes in the answers as well (forgot_password `otp_auto_fill` 1). Off by default. */
  otpAutoFill?: boolean;
  codeTtlMs?: number;
  /** Clock, for tests of expiry. */
  now?: () => number;
  /** Write each code to stdout; on by default outside tests. */
  logCodes?: boolean;
  /** How often passwords and codes may be tried and mails asked for (limits.mts). */
  limits?: Partial<Limits>;
  /** How long a session lasts; 30 days unless set. */
  sessionTtlMs?: number;
  /** The chat's cloud project: custom tokens and the directory clean-up on deletion. */
  chat?: ChatCloudOptions;
}

const envFlag = (v: string | undefined) => v === '1' || v === 'true';

export async function startMember(opts: MemberOptions): Promise<ServerHandle> {
  const app = Fastify({ logger: opts.log ?? false });
  const db = openMemberDb(opts.dataDir);
  const imagesDir = path.join(opts.dataDir, 'images');
  await ensureImageDirs(imagesDir);
  const logCodes =
    opts.logCodes ?? (process.env.MEMBER_LOG_CODES !== '0' && !process.env.NODE_TEST_CONTEXT);
  const now = opts.now ?? Date.now;
  const limits: Limits = { ...LIMITS, ...opts.limits };
  const limitStore = sqliteLimitStore(db.raw, now);
  // Windows a route declares are counted per client address before the body is read.
  await app.register(rateLimit, {
    global: false,
    store: limitStore.Store as never,
    errorResponseBuilder: (_req, c) =>
      Object.assign(new Error('rate limited'), {
        statusCode: c.statusCode,
        texts: waitTexts(c.ttl),
      }),
  });
  const ctx: MemberContext = {
    db,
    now,
    outbox: createOutbox(db, now, logCodes ? (line) => console.log(line) : null),
    otpAutoFill: opts.otpAutoFill ?? envFlag(process.env.MEMBER_OTP_AUTO_FILL),
    codeTtlMs: opts.codeTtlMs ?? CODE_TTL_MS,
    imagesDir,
    limits,
    guards: createGuards(app, limits, limitStore.clear),
    sessionTtlMs: opts.sessionTtlMs ?? SESSION_TTL_MS,
    chat: opts.chat ? chatCloud(opts.chat, (msg) => console.error(`member: ${msg}`)) : null,
  };

  allowLoopbackOrigins(app);
  await app.register(multipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: FORM_LIMITS.fieldBytes,
      fields: FORM_LIMITS.fields,
      fileSize: FORM_LIMITS.fileBytes,
      files: FORM_LIMITS.files,
      parts: FORM_LIMITS.fields + FORM_LIMITS.files,
      headerPairs: 100,
    },
  });
  await app.register(fastifyStatic, {
    root: imagesDir,
    prefix: `${BASE_PATH}/images/`,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });

  // Whatever goes wrong outside a handler's own refusals still answers the envelope.
  app.setErrorHandler((err: FastifyError & { texts?: Texts }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    let texts: Texts = messages.badRequest;
    if (status === 429 && err.texts) texts = err.texts;
    else if (status >= 500) {
      req.log.error(err);
      texts = messages.serverError;
    } else if (status === 413) texts = messages.tooLarge;
    else if (status === 415 || status === 406) texts = messages.notMultipart;
    const body: Record<string, unknown> = { success: 'false', msg: texts };
    const flag = req.routeOptions?.config?.flag;
    if (flag) body[flag] = 1;
    if (status === 429) body.retry_after = Number(reply.getHeader('retry-after')) || 1;
    return reply.status(status).send(body);
  });
  app.setNotFoundHandler((_req, reply) =>
    reply.status(404).send({ success: 'false', msg: messages.notFound }),
  );

  app.get('/health', async () => ({ ok: true, service: 'member' }));
  await app.register(
    async (scope) => {
      chatTokensWithSessions(scope, ctx);
      accountRoutes(scope, ctx);
      pageRoutes(scope, ctx);
      uploadRoutes(scope, ctx);
      chatRoutes(scope, ctx);
      devRoutes(scope, ctx);
    },
    { prefix: BASE_PATH },
  );

  const host = opts.host ?? '127.0.0.1';
  try {
    await app.listen({ port: opts.port, host });
  } catch (err) {
    db.close();
    throw err;
  }
  const port = (app.server.address() as { port: number }).port;
  return {
    name: 'member',
    port,
    url: `http://${host}:${port}`,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

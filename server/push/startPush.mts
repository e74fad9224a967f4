// Stand-in for the push service's REST interface. In a deployment the app should not hold
// the REST key: a relay like this one takes the app's notice and adds the real key on the
// server side before passing it on.
import { randomUUID, timingSafeEqual } from 'node:crypto';
import Fastify, { type FastifyError } from 'fastify';
import { DEV_HOST_ONLY, ownHostOnly } from '../dev/ownHostOnly.mts';
import type { ServerHandle, StartOptions } from '../types.mts';
import { serverSettings } from '../settings.mts';
import { allowLoopbackOrigins } from '../station/cors.mts';
import { openPushStore } from './store.mts';
import { noticeProblems } from './validate.mts';

export interface PushOptions extends StartOptions {
  /** The REST key expected after "Basic "; defaults to the settings' key. */
  restKey?: string;
  /** When set, notices for any other app id are refused. */
  appId?: string;
}

function sameText(a: string, b: string) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export async function startPush(opts: PushOptions): Promise<ServerHandle> {
  const restKey = opts.restKey ?? serverSettings().pushRestKey;
  const app = Fastify({ logger: opts.log ?? false, bodyLimit: 64 * 1024 });
  const store = openPushStore(opts.dataDir);
  allowLoopbackOrigins(app);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) req.log.error(err);
    const text = status >= 500 ? 'Internal error' : 'The request could not be read';
    return reply.status(status).send({ errors: [text] });
  });
  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ errors: ['Not found'] }));

  app.get('/health', async () => ({ ok: true, service: 'push' }));

  app.post('/api/v1/notifications', async (req, reply) => {
    const auth = req.headers.authorization;
    if (typeof auth !== 'string' || !sameText(auth, `Basic ${restKey}`)) {
      return reply.status(401).send({
        errors: [
          'Access denied. Please include an Authorization header with a valid REST API key.',
        ],
      });
    }
    const problems = noticeProblems(req.body, opts.appId);
    if (problems.length) return reply.status(400).send({ errors: problems });
    const body = req.body as Record<string, unknown>;
    const id = randomUUID();
    store.add(id, body);
    return { id, recipients: (body.include_player_ids as unknown[]).length, external_id: null };
  });

  // Development only: what was "sent", on the stand-in's own address.
  const ownHost = ownHostOnly(app, () => ({ errors: [DEV_HOST_ONLY] }));
  app.get('/dev/notifications', { preHandler: ownHost }, async () => store.list());
  app.delete('/dev/notifications', { preHandler: ownHost }, async () => ({
    deleted: store.clear(),
  }));

  const host = opts.host ?? '127.0.0.1';
  try {
    await app.listen({ port: opts.port, host });
  } catch (err) {
    store.close();
    throw err;
  }
  const port = (app.server.address() as { port: number }).port;
  return {
    name: 'push',
    port,
    url: `http://${host}:${port}`,
    close: async () => {
      await app.close();
      store.close();
    },
  };
}

// The app runs in a browser at another loopback origin (the web build on its own port),
// so its GETs and form posts here are cross-origin. Only loopback origins are allowed.
import type { FastifyInstance } from 'fastify';

const LOOPBACK_ORIGIN = /^https?:\/\/(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d{1,5})?$/;
const HEADER_LIST = /^[A-Za-z0-9-]+(?:\s*,\s*[A-Za-z0-9-]+)*$/;

export const isLoopbackOrigin = (origin: string) => LOOPBACK_ORIGIN.test(origin);

export function allowLoopbackOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Vary', 'Origin');
    const origin = req.headers.origin;
    if (!origin || !isLoopbackOrigin(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    const wanted = req.headers['access-control-request-method'];
    if (req.method !== 'OPTIONS' || !wanted) return;
    // Preflight: answered here for every path, before routing.
    reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
    const headers = req.headers['access-control-request-headers'];
    if (typeof headers === 'string' && HEADER_LIST.test(headers)) {
      reply.header('Access-Control-Allow-Headers', headers);
    }
    if (req.headers['access-control-request-private-network'] === 'true') {
      reply.header('Access-Control-Allow-Private-Network', 'true');
    }
    reply.header('Access-Control-Max-Age', '600');
    return reply.status(204).send();
  });
}

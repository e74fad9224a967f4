// Developer routes (codes in the outbox, received messages, recorded notices) answer only a
// request addressed to this server by its own loopback address and port. A page on another
// name that resolves to 127.0.0.1 reaches the same socket, but its requests carry that name
// as Host, so they are refused before anything is read.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const DEV_HOST_ONLY =
  'Developer routes answer only requests addressed to this server as 127.0.0.1 and its port.';

/** The Host header a request to this server carries: its listening address and port. */
export function ownHost(app: FastifyInstance): string | undefined {
  const address = app.server.address();
  if (!address || typeof address === 'string') return undefined;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `${host}:${address.port}`;
}

export function isOwnHost(app: FastifyInstance, host: string | undefined): boolean {
  const own = ownHost(app);
  return own !== undefined && typeof host === 'string' && host.toLowerCase() === own;
}

/**
 * A route's preHandler that refuses with 403 and the server's own error body unless the
 * request's Host is this server's address.
 */
export function ownHostOnly(app: FastifyInstance, body: () => unknown) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isOwnHost(app, req.headers.host)) return reply.status(403).send(body());
  };
}

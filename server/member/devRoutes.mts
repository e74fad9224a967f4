// Development only: what the service "mailed", so a developer or an end-to-end test can
// read the codes; only on the service's own address (see dev/ownHostOnly.mts).
import type { FastifyInstance } from 'fastify';
import { DEV_HOST_ONLY, ownHostOnly } from '../dev/ownHostOnly.mts';
import type { MemberContext } from './context.mts';

export function devRoutes(app: FastifyInstance, ctx: MemberContext) {
  const ownHost = ownHostOnly(app, () => ({
    success: 'false',
    msg: [DEV_HOST_ONLY, DEV_HOST_ONLY],
  }));
  app.get('/dev/outbox', { preHandler: ownHost }, async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const email = typeof q.email === 'string' ? q.email.trim() : undefined;
    const limit = typeof q.limit === 'string' && /^\d{1,3}$/.test(q.limit) ? Number(q.limit) : 20;
    if (email !== undefined && email.length > 100) {
      return reply.status(400).send({ error: 'email too long' });
    }
    return ctx.outbox.latest(email || undefined, Math.max(1, Math.min(limit, 200)));
  });
}

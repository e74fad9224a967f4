// Development only: what the service "mailed", so a developer or an end-to-end test can
// read the codes. The stand-ins listen on loopback only.
import type { FastifyInstance } from 'fastify';
import type { MemberContext } from './context.mts';

export function devRoutes(app: FastifyInstance, ctx: MemberContext) {
  app.get('/dev/outbox', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const email = typeof q.email === 'string' ? q.email.trim() : undefined;
    const limit = typeof q.limit === 'string' && /^\d{1,3}$/.test(q.limit) ? Number(q.limit) : 20;
    if (email !== undefined && email.length > 100) {
      return reply.status(400).send({ error: 'email too long' });
    }
    return ctx.outbox.latest(email || undefined, Math.max(1, Math.min(limit, 200)));
  });
}

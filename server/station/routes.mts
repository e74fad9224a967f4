// The station's content: today's programmes and the blog.
import type { FastifyInstance } from 'fastify';
import { buildBlog } from './blog.mts';
import { buildSchedule } from './schedule.mts';
import { sendWithValidator } from './validators.mts';

/**
 * `baseUrl` is a function because routes are registered before the server listens, when the
 * address is still empty. Calling it and `clock` in each request gives every answer the current
 * address and time.
 */
export function registerContentRoutes(
  app: FastifyInstance,
  baseUrl: () => string,
  clock: () => Date = () => new Date(),
): void {
  app.get('/health', async () => ({ ok: true, service: 'station' }));

  app.get('/schedule', (req, reply) =>
    sendWithValidator(req, reply, { data: buildSchedule(clock(), baseUrl()) }),
  );

  app.get('/blog', (req, reply) => sendWithValidator(req, reply, { data: buildBlog(baseUrl()) }));
}

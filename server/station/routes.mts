// The station's content: today's programmes and the blog.
import type { FastifyInstance } from 'fastify';
import { buildBlog } from './blog.mts';
import { buildSchedule } from './schedule.mts';

export function registerContentRoutes(
  app: FastifyInstance,
  baseUrl: () => string,
  clock: () => Date = () => new Date(),
): void {
  app.get('/health', async () => ({ ok: true, service: 'station' }));

  app.get('/schedule', async (_req, reply) => {
    // Which programme is on air changes during the day: never cache.
    reply.header('Cache-Control', 'no-store');
    return { data: buildSchedule(clock(), baseUrl()) };
  });

  app.get('/blog', async (_req, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return { data: buildBlog(baseUrl()) };
  });
}

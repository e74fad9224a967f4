import Fastify from 'fastify';
import type { ServerHandle, StartOptions } from '../types.mts';

export async function startStation(opts: StartOptions): Promise<ServerHandle> {
  const app = Fastify({ logger: opts.log ?? false });
  app.get('/health', async () => ({ ok: true, service: 'station' }));
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port, host });
  const port = (app.server.address() as { port: number }).port;
  return { name: 'station', port, url: `http://${host}:${port}`, close: () => app.close() };
}

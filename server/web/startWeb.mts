import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerHandle } from '../types.mts';

/** Serves the exported web build; unknown paths get index.html so /Login and friends open. */
export async function startWeb(opts: {
  port: number;
  host?: string;
  root: string;
  log?: boolean;
}): Promise<ServerHandle> {
  const root = path.resolve(opts.root);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`No web build in ${root}: run the web export first`);
  }
  const app = Fastify({ logger: opts.log ?? false });
  await app.register(fastifyStatic, { root, wildcard: false, cacheControl: false });
  app.get('/health', async () => ({ ok: true, service: 'web' }));
  app.get('/*', async (req, reply) => {
    const rel = decodeURIComponent((req.params as { '*': string })['*'] ?? '');
    const file = path.join(root, rel);
    if (
      rel &&
      file.startsWith(root + path.sep) &&
      fs.existsSync(file) &&
      fs.statSync(file).isFile()
    ) {
      return reply.sendFile(rel);
    }
    return reply.type('text/html').sendFile('index.html');
  });
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port, host });
  const port = (app.server.address() as { port: number }).port;
  return { name: 'web', port, url: `http://${host}:${port}`, close: () => app.close() };
}

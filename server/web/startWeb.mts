import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyReply } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { ServerHandle } from '../types.mts';

/** Files whose name carries the hash of their content never change under that name. */
export const HASHED_FILE = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page and other fixed names: kept, but asked after (ETag) before each use. */
export const REVALIDATE = 'no-cache';
/**
 * The service worker: asked after on every check, so a new build reaches the viewer on the
 * next start; and never kept by a proxy in between.
 */
export const WORKER_CACHE = 'no-cache, max-age=0';

/** Files the browser asks for by a fixed name, with the type each must have. */
const NAMED: Record<string, string> = {
  'manifest.json': 'application/manifest+json; charset=utf-8',
  'sw.js': 'text/javascript; charset=utf-8',
};

function cacheFor(rel: string): string {
  if (rel === 'sw.js') return WORKER_CACHE;
  return HASHED_FILE.test(rel) ? IMMUTABLE : REVALIDATE;
}

/** Serves the exported web build; unknown paths get index.html so /Login and friends open. */
export async function startWeb(opts: {
  port: number;
  host?: string;
  root: string;
  log?: boolean;
  /** Hears every request as it arrives (a benchmark counts what a start fetches). */
  onRequest?: (method: string, path: string) => void;
}): Promise<ServerHandle> {
  const root = path.resolve(opts.root);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`No web build in ${root}: run the web export first`);
  }
  const app = Fastify({ logger: opts.log ?? false });
  const onRequest = opts.onRequest;
  if (onRequest) app.addHook('onRequest', async (req) => onRequest(req.method, req.url));
  // Registered before the static files so their answers go through it too.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
  // Every file goes through the one route below, which sets its cache lifetime.
  await app.register(fastifyStatic, { root, serve: false, cacheControl: false, etag: true });
  const send = (reply: FastifyReply, rel: string) =>
    reply.header('cache-control', cacheFor(rel)).sendFile(rel);
  // The static server types files by their extension, which makes the manifest plain JSON.
  app.addHook('onSend', async (req, reply, payload) => {
    const rel = req.url.split('?')[0].slice(1);
    if (NAMED[rel] && reply.statusCode < 300) reply.header('content-type', NAMED[rel]);
    return payload;
  });
  app.get('/health', async () => ({ ok: true, service: 'web' }));
  app.get('/*', async (req, reply) => {
    // The router has decoded the path already; a second decoding would trip on a literal %.
    const rel = (req.params as { '*': string })['*'] ?? '';
    const file = path.join(root, rel);
    if (
      rel &&
      file.startsWith(root + path.sep) &&
      fs.existsSync(file) &&
      fs.statSync(file).isFile()
    ) {
      return send(reply, rel);
    }
    // A worker or manifest that is the page would only confuse the browser.
    if (NAMED[rel]) return reply.code(404).send({ error: 'not found' });
    return send(reply.type('text/html'), 'index.html');
  });
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port, host });
  const port = (app.server.address() as { port: number }).port;
  return { name: 'web', port, url: `http://${host}:${port}`, close: () => app.close() };
}

import Fastify from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { ServerHandle, StartOptions } from '../types.mts';
import { registerContactRoutes, MAX_CONTACT_BYTES } from './contact.mts';
import { allowLoopbackOrigins } from './cors.mts';
import { openStationDb } from './db.mts';
import { registerEmbedRoutes } from './embed.mts';
import { installErrorHandlers } from './errors.mts';
import { ASSETS_DIR, PICTURE_PREFIX } from './pictures.mts';
import { registerContentRoutes } from './routes.mts';

/** Local stand-in of the station content API and of the player's embed page. */
export async function startStation(opts: StartOptions): Promise<ServerHandle> {
  const host = opts.host ?? '127.0.0.1';
  const db = openStationDb(opts.dataDir);
  const app = Fastify({ logger: opts.log ?? false, bodyLimit: MAX_CONTACT_BYTES });
  let url = '';
  try {
    installErrorHandlers(app);
    allowLoopbackOrigins(app);
    await app.register(fastifyMultipart);
    await app.register(fastifyStatic, {
      root: ASSETS_DIR,
      prefix: PICTURE_PREFIX,
      index: false,
      list: false,
      maxAge: '1d',
    });
    registerContentRoutes(app, () => url);
    registerContactRoutes(app, db);
    registerEmbedRoutes(app);
    app.addHook('onClose', async () => db.close());
    await app.listen({ port: opts.port, host });
  } catch (err) {
    await app.close().catch(() => {});
    db.close();
    throw err;
  }
  const port = (app.server.address() as { port: number }).port;
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return { name: 'station', port, url, close: () => app.close() };
}

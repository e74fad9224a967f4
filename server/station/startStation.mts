import Fastify from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { ServerHandle, StartOptions } from '../types.mts';
import { stationClock } from './clock.mts';
import { registerContactRoutes, MAX_CONTACT_BYTES } from './contact.mts';
import { allowLoopbackOrigins } from './cors.mts';
import { openStationDb } from './db.mts';
import { registerEmbedRoutes } from './embed.mts';
import { installErrorHandlers } from './errors.mts';
import { ASSETS_DIR, registerPictureRoute } from './pictures.mts';
import { registerContentRoutes } from './routes.mts';

export interface StationOptions extends StartOptions {
  /** A fixed local time such as "2026-01-05T19:10"; the real clock when absent. */
  clock?: string;
}

/** Local stand-in of the station content API and of the player's embed page. */
export async function startStation(opts: StationOptions): Promise<ServerHandle> {
  const host = opts.host ?? '127.0.0.1';
  // A bad setting stops the start before anything is opened.
  const clock = stationClock(opts.clock);
  const db = openStationDb(opts.dataDir);
  const app = Fastify({ logger: opts.log ?? false, bodyLimit: MAX_CONTACT_BYTES });
  let url = '';
  try {
    installErrorHandlers(app);
    allowLoopbackOrigins(app);
    // Small answers are not worth the work; pictures are already compressed.
    await app.register(fastifyCompress, { global: true, threshold: 1024 });
    await app.register(fastifyMultipart);
    await app.register(fastifyStatic, { root: ASSETS_DIR, serve: false, maxAge: '1d' });
    registerPictureRoute(app);
    registerContentRoutes(app, () => url, clock);
    registerContactRoutes(app, db);
    registerEmbedRoutes(app, clock);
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

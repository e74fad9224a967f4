// Starts the local stand-ins only (no web build): `npm run servers`.
import { serverSettings } from './settings.mts';
import { startAll, stopAll } from './startAll.mts';

const handles = await startAll(serverSettings(), process.env.SERVER_LOG === '1');
for (const h of handles) console.log(`${h.name.padEnd(8)} ${h.url}`);
const stop = async () => {
  await stopAll(handles);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

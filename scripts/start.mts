// `npm start`: export the web build, start the local stand-ins and serve the app.
import { spawnSync } from 'node:child_process';
import { serverSettings } from '../server/settings.mts';
import { startAll, stopAll } from '../server/startAll.mts';
import { startWeb } from '../server/web/startWeb.mts';
import type { ServerHandle } from '../server/types.mts';

const settings = serverSettings();
if (!process.argv.includes('--no-build')) {
  const res = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'],
    {
      stdio: 'inherit',
      env: {
        // The local build signs in socially through the test layer, never the real providers.
        SOCIAL_TEST_PROVIDER: '1',
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        CI: process.env.CI ?? '1',
      },
    },
  );
  if (res.status !== 0) process.exit(res.status ?? 1);
}

const handles: ServerHandle[] = await startAll(settings, process.env.SERVER_LOG === '1');
handles.push(await startWeb({ port: settings.webPort, host: settings.host, root: 'dist' }));
for (const h of handles) console.log(`  ${h.name.padEnd(8)} ${h.url}`);
console.log(
  `\nOrvandel is running. Open http://${settings.host}:${settings.webPort}/ in a browser.`,
);
console.log('Press Ctrl+C to stop.');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await stopAll(handles);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// `npm start`: export the web build, then run the local stand-ins and the web server, each in
// a process of its own under a supervisor that starts a crashed one again.
import { spawnSync } from 'node:child_process';
import { serverSettings } from '../server/settings.mts';
import { STAND_INS } from '../server/supervise/part.mts';
import { supervise } from '../server/supervise/supervisor.mts';
import { startExportEnv } from './webExportEnv.mts';

const settings = serverSettings();
if (!process.argv.includes('--no-build')) {
  const env = startExportEnv(process.env);
  const steps = [
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'],
    // The service worker, from the same settings as the build.
    ['tsx', 'scripts/serviceWorker.mts', 'dist'],
  ];
  for (const step of steps) {
    const res = spawnSync('npx', step, { stdio: 'inherit', env });
    if (res.status !== 0) process.exit(res.status ?? 1);
  }
}

const sup = await supervise([...STAND_INS, 'web']).catch((err: Error) => {
  console.error(`\nOrvandel did not start: ${err.message}`);
  process.exit(1);
});
for (const p of sup.parts()) console.log(`  ${p.name.padEnd(8)} ${p.url}`);
console.log(
  `\nOrvandel is running. Open http://${settings.host}:${settings.webPort}/ in a browser.`,
);
console.log('Press Ctrl+C to stop.');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await sup.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

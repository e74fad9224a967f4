// Exports the web build once per mode before the journeys run, both modes at once. The
// settings are baked in at build time, so the bundler's cache is cleared for each build; each
// mode has a cache folder of its own so the two never clear or read each other's.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { WEB_EXPORT_ENV } from '../../scripts/webExportEnv.mts';
import { BUILD_PORTS, buildDir, buildPortsFile, E2E_REQUEST_TIMEOUT_MS } from './ports.mts';

function run(step: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn('npx', step, { stdio: ['ignore', 'ignore', 'inherit'], env });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function build(appStatus: 0 | 1): Promise<void> {
  const started = Date.now();
  // Metro keeps its cache under the system's temporary folder, shared by every checkout on
  // the machine; a build beside another one's could take the other's baked-in settings.
  const tmp = path.resolve(`.cache/tmp-${appStatus}`);
  fs.mkdirSync(tmp, { recursive: true });
  const env = {
    ...process.env,
    ...WEB_EXPORT_ENV,
    ...Object.fromEntries(Object.entries(BUILD_PORTS).map(([k, v]) => [k, String(v)])),
    APP_STATUS: String(appStatus),
    SOCIAL_TEST_PROVIDER: '1',
    TMPDIR: tmp,
    REQUEST_TIMEOUT_MS: String(E2E_REQUEST_TIMEOUT_MS),
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  const dir = buildDir(appStatus);
  fs.rmSync(buildPortsFile(appStatus), { force: true });
  for (const step of [
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dir],
    // The service worker, made from the same settings as the build it serves.
    ['tsx', 'scripts/serviceWorker.mts', dir],
  ]) {
    if ((await run(step, env)) !== 0) {
      throw new Error(`web build step ${step[0]} (APP_STATUS=${appStatus}) failed`);
    }
  }
  fs.writeFileSync(buildPortsFile(appStatus), JSON.stringify(BUILD_PORTS));
  console.log(`web export APP_STATUS=${appStatus} ready in ${Date.now() - started} ms`);
}

const results = await Promise.allSettled([build(0), build(1)]);
for (const r of results) if (r.status === 'rejected') console.error(String(r.reason));
if (results.some((r) => r.status === 'rejected')) process.exit(1);

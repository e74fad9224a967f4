// Exports the web build once per mode before the journeys run. The settings are baked in
// at build time, so the bundler's cache is cleared for each mode.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { WEB_EXPORT_ENV } from '../../scripts/webExportEnv.mts';
import { buildDir, E2E_PORTS, E2E_REQUEST_TIMEOUT_MS } from './ports.mts';

// Metro keeps its cache under the system's temporary folder, shared by every checkout on the
// machine; a build beside another one's could take the other's baked-in settings.
const tmp = path.resolve('.cache/tmp');
fs.mkdirSync(tmp, { recursive: true });

for (const appStatus of [0, 1] as const) {
  const started = Date.now();
  const env = {
    ...process.env,
    ...WEB_EXPORT_ENV,
    ...Object.fromEntries(Object.entries(E2E_PORTS).map(([k, v]) => [k, String(v)])),
    APP_STATUS: String(appStatus),
    SOCIAL_TEST_PROVIDER: '1',
    TMPDIR: tmp,
    REQUEST_TIMEOUT_MS: String(E2E_REQUEST_TIMEOUT_MS),
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  const dir = buildDir(appStatus);
  for (const step of [
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dir],
    // The service worker, made from the same settings as the build it serves.
    ['tsx', 'scripts/serviceWorker.mts', dir],
  ]) {
    const res = spawnSync('npx', step, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (res.status !== 0) {
      console.error(`web build step ${step[0]} (APP_STATUS=${appStatus}) failed`);
      process.exit(res.status ?? 1);
    }
  }
  console.log(`web export APP_STATUS=${appStatus} ready in ${Date.now() - started} ms`);
}

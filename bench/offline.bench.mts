// Second starts of the web build with its service worker, side by side with the first start
// in one run: how soon Home is drawn against the page's own static splash, what the web
// server is asked for, and a start with no connection at all. Home is opened by its address,
// so the app's two-second splash is not part of what is measured.
// Run: npm run bench -- offline
//   BENCH_RUNS=5            runs (a fresh browser profile each)
//   BENCH_PORT_BASE=18800   the stand-ins' and the page's ports (the build bakes some in)
//   BENCH_APP_DIR=<dir>     measure an existing web export (with its sw.js) instead
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.mts';
import { serverSettings } from '../server/settings.mts';
import { startAll, stopAll } from '../server/startAll.mts';
import { startWeb } from '../server/web/startWeb.mts';
import type { ServerHandle } from '../server/types.mts';
import { WEB_EXPORT_ENV } from '../scripts/webExportEnv.mts';

const project = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Off the startup bench's ports, so both can run from one base.
const base = Number(process.env.BENCH_PORT_BASE ?? 18800) + 20;
const PORTS = {
  STATION_PORT: base + 1,
  MEMBER_PORT: base + 2,
  PUSH_PORT: base + 3,
  RTDB_PORT: base + 4,
  AUTH_PORT: base + 6,
};
const APP_PORT = base + 5;
const VIEWPORT = { width: 390, height: 844 };
const HOME = '[data-testid="player-area"]';
const HOME_GOAL = 1.2;

const OBSERVERS = `
  window.__perf = { fcp: 0, home: 0 };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__perf.fcp = e.startTime; }).observe({ type: 'paint', buffered: true });
  const home = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(HOME)})?.checkVisibility()) return;
    home.disconnect();
    requestAnimationFrame(() => { window.__perf.home = performance.now(); });
  });
  home.observe(document, { childList: true, subtree: true, attributes: true });
`;

function exportWithWorker(outDir: string, env: Record<string, string>) {
  const tmp = path.join(project, '.cache', 'tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const all = {
    ...process.env,
    ...env,
    ...WEB_EXPORT_ENV,
    SOCIAL_TEST_PROVIDER: '1',
    TMPDIR: tmp,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  for (const step of [
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    ['tsx', 'scripts/serviceWorker.mts', outDir],
  ]) {
    const res = spawnSync('npx', step, {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: all,
    });
    if (res.status !== 0) throw new Error(`${step.join(' ')} failed`);
  }
}

interface Start {
  fcp: number;
  home: number;
}

/** One start of `url` in `context`: the static splash's paint and Home's first drawing. */
async function start(context: BrowserContext, url: string): Promise<Start> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(
      () => (window as any).__perf.fcp > 0 && (window as any).__perf.home > 0,
      undefined,
      { timeout: 60_000, polling: 50 },
    );
    return await page.evaluate(() => (window as any).__perf as Start);
  } finally {
    await page.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x: number) => `${Math.round(x).toLocaleString('en')} ms`;

const env = Object.fromEntries(Object.entries(PORTS).map(([k, v]) => [k, String(v)]));
let appDir = process.env.BENCH_APP_DIR ? path.resolve(process.env.BENCH_APP_DIR) : '';
if (!appDir) {
  appDir = path.join(project, '.cache', 'bench-offline', 'app-web');
  console.log('exporting the app for the web, with its service worker...');
  exportWithWorker(appDir, env);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-offline-'));
const handles: ServerHandle[] = [];
let browser: Browser | undefined;
let asked: string[] = [];
try {
  handles.push(
    ...(await startAll(
      serverSettings({ ...process.env, ...env, DATA_DIR: dataDir } as NodeJS.ProcessEnv),
    )),
  );
  const web = await startWeb({
    port: APP_PORT,
    root: appDir,
    onRequest: (method, p) => asked.push(`${method} ${p.split('?')[0]}`),
  });
  handles.push(web);
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

  const first: Start[] = [];
  const second: Start[] = [];
  const secondAsked: string[][] = [];
  const offline: { home: boolean; schedule: boolean; errorPage: boolean }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'allow' });
    try {
      await context.addInitScript(OBSERVERS);
      // First start: from the network, the worker installing behind it.
      first.push(await start(context, `${web.url}/Home`));
      const page = await context.newPage();
      await page.goto(`${web.url}/SCHEDULE`);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 60_000,
      });
      await page.getByText('Now Playing').first().waitFor({ timeout: 60_000 });
      await page.close();

      // Second start, online: the worker answers; the server should hear the worker check only.
      asked = [];
      second.push(await start(context, `${web.url}/Home`));
      secondAsked.push([...asked].sort());

      // A start with no connection at all.
      await context.setOffline(true);
      const cut = await context.newPage();
      let home = false;
      let schedule = false;
      let errorPage = true;
      try {
        await cut.goto(`${web.url}/Home`);
        errorPage = (await cut.locator('#root').count()) === 0;
        home = await cut
          .locator(HOME)
          .waitFor({ timeout: 30_000 })
          .then(
            () => true,
            () => false,
          );
        await cut.getByRole('tab', { name: 'SCHEDULE', exact: true }).first().click();
        schedule = await cut
          .getByTestId('saved-mark')
          .filter({ visible: true })
          .waitFor({ timeout: 30_000 })
          .then(
            () => true,
            () => false,
          );
      } catch {
        // Recorded as not drawn below.
      }
      offline.push({ home, schedule, errorPage });
      await cut.close();
    } finally {
      await context.close();
    }
  }

  const homeFirst = median(first.map((s) => s.home));
  const homeSecond = median(second.map((s) => s.home));
  const splashFirst = median(first.map((s) => s.fcp));
  const splashSecond = median(second.map((s) => s.fcp));
  const ratio = homeSecond / splashFirst;
  // The connection check (a HEAD of the page, no body) and the worker's own update check.
  const CHECKS = new Set(['HEAD /', 'GET /sw.js']);
  const onlyCheck = secondAsked.every((list) => list.every((p) => CHECKS.has(p)));
  console.log(
    `\n${RUNS} runs, medians, ${VIEWPORT.width}x${VIEWPORT.height}, Home opened by address:`,
  );
  console.log(
    `first start      static splash ${ms(splashFirst).padStart(8)}  Home drawn ${ms(homeFirst).padStart(8)}`,
  );
  console.log(
    `second start     static splash ${ms(splashSecond).padStart(8)}  Home drawn ${ms(homeSecond).padStart(8)}`,
  );
  console.log(
    `Home on a second start / the static splash of a first: ${ratio.toFixed(2)}x (goal <= ${HOME_GOAL}x) ${ratio <= HOME_GOAL ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `asked of the web server on a second start: ${JSON.stringify(secondAsked[0] ?? [])} ` +
      `${onlyCheck ? 'ok (page and worker checks only)' : `MISSED ${JSON.stringify(secondAsked)}`}`,
  );
  const allOffline = offline.every((o) => o.home && o.schedule && !o.errorPage);
  console.log(
    `offline second start: Home ${offline.filter((o) => o.home).length}/${RUNS}, saved SCHEDULE ${offline.filter((o) => o.schedule).length}/${RUNS}, error pages ${offline.filter((o) => o.errorPage).length} ${allOffline ? 'ok' : 'MISSED'}`,
  );
} finally {
  await browser?.close().catch(() => undefined);
  await stopAll(handles);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.exit(0);

// Start-up of the web build against a blank Expo app built here, side by side in one run:
// first paint at CPU x1 and x4 and over a 10 Mbit/s line, and the JS fetched before it and
// before the first screen a person lands on (the app's Home, after its splash) is drawn.
// Run: npm run bench -- startup
//   BENCH_RUNS=7            alternating runs per condition
//   BENCH_PORT_BASE=18800   the stand-ins', pages' and debugger's ports (the build bakes some in)
//   BENCH_APP_DIR=<dir>     measure an existing web export instead of building one
//   BENCH_LIGHTHOUSE=0      skip the Lighthouse scores
//   BENCH_LIGHTHOUSE_RUNS=3 Lighthouse runs per page
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.mts';
import { serverSettings } from '../server/settings.mts';
import { startAll, stopAll } from '../server/startAll.mts';
import { startWeb } from '../server/web/startWeb.mts';
import type { ServerHandle } from '../server/types.mts';
import { WEB_EXPORT_ENV } from '../scripts/webExportEnv.mts';

const project = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const base = Number(process.env.BENCH_PORT_BASE ?? 18800);
const PORTS = {
  STATION_PORT: base + 1,
  MEMBER_PORT: base + 2,
  PUSH_PORT: base + 3,
  RTDB_PORT: base + 4,
  // The sign-in stand-in moves with the base too, clear of another checkout's run.
  AUTH_PORT: base + 7,
};
// The pages' own servers and the debugging port come from the same base, off the machine's
// ephemeral range, which other programs draw from at the same time.
const APP_PORT = base + 5;
const BLANK_PORT = base + 6;
const DEBUG_PORT = base + 9;
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const VIEWPORT = { width: 390, height: 844 };

interface Condition {
  name: string;
  cpu: number;
  line?: { downKbit: number; latencyMs: number };
  goal: number;
}
const CONDITIONS: Condition[] = [
  { name: 'first paint, CPU x1', cpu: 1, goal: 1.5 },
  { name: 'first paint, CPU x4', cpu: 4, goal: 1.5 },
  {
    name: 'first paint, 10 Mbit/s 40 ms',
    cpu: 1,
    line: { downKbit: 10_000, latencyMs: 40 },
    goal: 2,
  },
];
const JS_GOAL = 2.5;
// The app's landing screen is drawn once its player area is in the page; the blank app's
// only screen is its first drawing.
const APP_HOME = '[data-testid="player-area"]';

// Metro keeps its cache under the temporary folder, shared by every checkout on the
// machine: a folder of the project's own keeps another build's settings out of this one.
const metroTmp = path.join(project, '.cache', 'tmp');

function exportWeb(cwd: string, outDir: string, env: Record<string, string> = {}) {
  fs.mkdirSync(metroTmp, { recursive: true });
  const res = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...env,
        // Metro's cache would otherwise sit in the machine's shared temporary folder, where
        // another checkout's build (with other baked-in settings) could be picked up.
        TMPDIR: metroTmp,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        CI: '1',
      },
    },
  );
  if (res.status !== 0) throw new Error(`web export in ${cwd} failed`);
}

/** The app's service worker, as every export of it gets one (the blank app has none). */
function writeWorker(outDir: string, env: Record<string, string>) {
  const res = spawnSync('npx', ['tsx', 'scripts/serviceWorker.mts', outDir], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (res.status !== 0) throw new Error('service worker for the app failed');
}

/** The app `create-expo-app --template blank` gives, on this project's node_modules. */
function buildBlank(dir: string, outDir: string) {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
  write(
    'package.json',
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  write(
    'app.json',
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  write(
    'index.js',
    "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
  );
  write(
    'App.js',
    `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  );
  // The folder sits inside the project, so packages resolve from the project's node_modules.
  write(
    'metro.config.js',
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(project)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(project, 'node_modules'))}];
module.exports = config;
`,
  );
  exportWeb(dir, outDir);
}

interface Sample {
  fcp: number;
  drawn: number;
  lcp: number;
  tbt: number;
  jsRaw: number;
  jsGzip: number;
  jsTransferred: number;
  /** The JS in before the landing screen was drawn (only where it was asked for). */
  home: number;
  homeRaw: number;
  homeGzip: number;
}

const gzipCache = new Map<string, number>();
function sizes(root: string, urlPath: string) {
  const file = path.join(root, decodeURIComponent(urlPath));
  if (!fs.existsSync(file)) return { raw: 0, gzip: 0 };
  const body = fs.readFileSync(file);
  let gz = gzipCache.get(file);
  if (gz === undefined) {
    gz = zlib.gzipSync(body).length;
    gzipCache.set(file, gz);
  }
  return { raw: body.length, gzip: gz };
}

// Collects paint, largest paint and long tasks from the first script on, and when the app's
// own code first draws into the root (the page may paint a splash of its own before that).
const OBSERVERS = `
  window.__perf = { fcp: 0, lcp: 0, drawn: 0, home: 0, long: [] };
  const drawn = new MutationObserver(() => {
    const first = document.getElementById('root')?.firstElementChild;
    if (!first || first.id === 'page-splash') return;
    drawn.disconnect();
    requestAnimationFrame(() => { window.__perf.drawn = performance.now(); });
  });
  drawn.observe(document, { childList: true, subtree: true });
  const homeSelector = window.__homeSelector;
  if (homeSelector) {
    const home = new MutationObserver(() => {
      if (!document.querySelector(homeSelector)) return;
      home.disconnect();
      requestAnimationFrame(() => { window.__perf.home = performance.now(); });
    });
    home.observe(document, { childList: true, subtree: true });
  }
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') window.__perf.fcp = e.startTime; }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__perf.lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__perf.long.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
`;

interface Script {
  path: string;
  end: number;
  transfer: number;
}

function jsTotals(root: string, scripts: Script[], until: number) {
  let raw = 0;
  let gzip = 0;
  let transferred = 0;
  for (const s of scripts.filter((s) => s.end <= until)) {
    const z = sizes(root, s.path);
    raw += z.raw;
    gzip += z.gzip;
    transferred += s.transfer;
  }
  return { raw, gzip, transferred };
}

const readScripts = () =>
  performance
    .getEntriesByType('resource')
    .filter((e) => /\.js(\?|$)/.test(e.name))
    .map((e) => {
      const r = e as PerformanceResourceTiming;
      return { path: new URL(r.name).pathname, end: r.responseEnd, transfer: r.transferSize };
    });

/**
 * One page load. With `home` (a selector of the landing screen, or '' for the first
 * drawing), also waits for that screen and counts the JS in before it was drawn.
 */
async function measure(
  browser: Browser,
  url: string,
  root: string,
  c: Condition,
  home?: string,
): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    if (home) await page.addInitScript(`window.__homeSelector = ${JSON.stringify(home)};`);
    await page.addInitScript(OBSERVERS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: c.cpu });
    if (c.line) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: c.line.latencyMs,
        downloadThroughput: (c.line.downKbit * 1000) / 8,
        uploadThroughput: (c.line.downKbit * 1000) / 8,
      });
    }
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      () => (window as any).__perf.fcp > 0 && (window as any).__perf.drawn > 0,
      undefined,
      {
        timeout: 60_000,
        polling: 50,
      },
    );
    // Let the first screen settle before reading the largest paint and the long tasks.
    await page.waitForTimeout(1000);
    const result = await page.evaluate(() => {
      const p = (window as any).__perf as {
        fcp: number;
        lcp: number;
        drawn: number;
        long: [number, number][];
      };
      return p;
    });
    const scripts = await page.evaluate(readScripts);
    // Total blocking time as Lighthouse counts it: the part of each long task past 50 ms,
    // between first paint and the end of the settling time.
    const tbt = result.long
      .filter(([start]) => start >= result.fcp)
      .reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
    // The scripts the first screen needed: those in before the app drew it.
    const first = jsTotals(root, scripts, Math.max(result.fcp, result.drawn));
    // The scripts the landing screen needed: everything in before it was drawn, chunks
    // fetched while the splash shows included.
    let landing = { at: 0, raw: 0, gzip: 0 };
    if (home !== undefined) {
      let at = result.drawn;
      let inBefore = scripts;
      if (home) {
        await page.waitForFunction(() => (window as any).__perf.home > 0, undefined, {
          timeout: 60_000,
          polling: 50,
        });
        at = await page.evaluate(() => (window as any).__perf.home as number);
        inBefore = await page.evaluate(readScripts);
      }
      landing = { at, ...jsTotals(root, inBefore, at) };
    }
    return {
      fcp: result.fcp,
      drawn: result.drawn,
      lcp: result.lcp || result.fcp,
      tbt,
      jsRaw: first.raw,
      jsGzip: first.gzip,
      jsTransferred: first.transferred,
      home: landing.at,
      homeRaw: landing.raw,
      homeGzip: landing.gzip,
    };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x: number) => `${Math.round(x).toLocaleString('en')} ms`;
const bytes = (x: number) => `${Math.round(x).toLocaleString('en')} B`;
const verdict = (ratio: number, goal: number) =>
  `${ratio.toFixed(2)}x (goal <= ${goal}x) ${ratio <= goal ? 'ok' : 'MISSED'}`;

interface PageReport {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
  lcpElement: string;
}

/**
 * Lighthouse as it scores a page by default: the mobile preset, a phone's screen and its
 * simulated slow 4G and 4x slower CPU, with the cache and storage cleared before each run.
 * A run under any other settings is refused rather than reported.
 */
async function lighthouseReports(urls: Record<string, string>, runs: number) {
  const { default: lighthouse } = await import('lighthouse');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${DEBUG_PORT}`],
  });
  try {
    const reports: Record<string, PageReport[]> = {};
    // Pages alternate, so a busy moment of the machine does not land on one page only.
    for (let i = 0; i < runs; i++) {
      for (const [name, url] of Object.entries(urls)) {
        const result = await lighthouse(
          url,
          { port: DEBUG_PORT, onlyCategories: ['performance'], logLevel: 'error', output: 'json' },
          undefined,
        );
        const lhr = result?.lhr;
        if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
        const set = lhr.configSettings;
        if (
          set.formFactor !== 'mobile' ||
          !set.screenEmulation.mobile ||
          set.throttlingMethod !== 'simulate' ||
          set.throttling.cpuSlowdownMultiplier !== 4 ||
          set.disableStorageReset
        ) {
          throw new Error(
            `Lighthouse ran with other than its mobile defaults: ${JSON.stringify(set)}`,
          );
        }
        const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
        const element = lhr.audits['largest-contentful-paint-element']?.details as
          | { items?: { items?: { node?: { nodeLabel?: string; selector?: string } }[] }[] }
          | undefined;
        const node = element?.items?.[0]?.items?.[0]?.node;
        (reports[name] ??= []).push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          fcp: metric('first-contentful-paint'),
          lcp: metric('largest-contentful-paint'),
          tbt: metric('total-blocking-time'),
          cls: metric('cumulative-layout-shift'),
          si: metric('speed-index'),
          lcpElement: node?.selector ?? node?.nodeLabel ?? '?',
        });
      }
    }
    return reports;
  } finally {
    await browser.close();
  }
}

const work = path.join(project, '.cache', 'bench-startup');
fs.mkdirSync(work, { recursive: true });
const env = Object.fromEntries(Object.entries(PORTS).map(([k, v]) => [k, String(v)]));
let appDir = process.env.BENCH_APP_DIR ? path.resolve(process.env.BENCH_APP_DIR) : '';
if (!appDir) {
  appDir = path.join(work, 'app-web');
  console.log('exporting the app for the web...');
  // Built as `npm start` builds it, so the bench measures what a person opens; the blank
  // app as create-expo-app leaves it.
  exportWeb(project, appDir, { SOCIAL_TEST_PROVIDER: '1', ...env, ...WEB_EXPORT_ENV });
  writeWorker(appDir, env);
}
const blankDir = path.join(work, 'blank-web');
console.log('exporting a blank Expo app for the web...');
buildBlank(path.join(work, 'blank'), blankDir);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-startup-'));
const handles: ServerHandle[] = [];
let browser: Browser | undefined;
try {
  handles.push(
    ...(await startAll(
      serverSettings({ ...process.env, ...env, DATA_DIR: dataDir } as NodeJS.ProcessEnv),
    )),
  );
  const app = await startWeb({ port: APP_PORT, root: appDir });
  const blank = await startWeb({ port: BLANK_PORT, root: blankDir });
  handles.push(app, blank);
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

  const rows: string[] = [];
  let jsApp: Sample[] = [];
  let jsBlank: Sample[] = [];
  for (const c of CONDITIONS) {
    const a: Sample[] = [];
    const b: Sample[] = [];
    // The JS is counted in the unthrottled runs; only those wait for the landing screen.
    const countsJs = c.cpu === 1 && !c.line;
    const appHome = countsJs ? APP_HOME : undefined;
    const blankHome = countsJs ? '' : undefined;
    // Warm the server's file cache, then alternate which side goes first.
    await measure(browser, `${app.url}/`, appDir, c);
    await measure(browser, `${blank.url}/`, blankDir, c);
    for (let i = 0; i < RUNS; i++) {
      const appFirst = i % 2 === 0;
      if (appFirst) a.push(await measure(browser, `${app.url}/`, appDir, c, appHome));
      b.push(await measure(browser, `${blank.url}/`, blankDir, c, blankHome));
      if (!appFirst) a.push(await measure(browser, `${app.url}/`, appDir, c, appHome));
    }
    const fa = median(a.map((s) => s.fcp));
    const fb = median(b.map((s) => s.fcp));
    rows.push(
      `${c.name.padEnd(30)} app ${ms(fa).padStart(9)}  blank ${ms(fb).padStart(9)}  ${verdict(fa / fb, c.goal)}`,
      `${''.padEnd(30)} first screen drawn by the app's code ${ms(median(a.map((s) => s.drawn)))} / ${ms(median(b.map((s) => s.drawn)))}: ${(median(a.map((s) => s.drawn)) / median(b.map((s) => s.drawn))).toFixed(2)}x`,
      `${''.padEnd(30)} largest paint ${ms(median(a.map((s) => s.lcp)))} / ${ms(median(b.map((s) => s.lcp)))}, blocking ${ms(median(a.map((s) => s.tbt)))} / ${ms(median(b.map((s) => s.tbt)))}`,
    );
    if (countsJs) {
      jsApp = a;
      jsBlank = b;
    }
    console.log(rows.at(-3));
  }
  const ja = median(jsApp.map((s) => s.jsRaw));
  const jb = median(jsBlank.map((s) => s.jsRaw));
  const ga = median(jsApp.map((s) => s.jsGzip));
  const gb = median(jsBlank.map((s) => s.jsGzip));
  const ha = median(jsApp.map((s) => s.homeRaw));
  const hga = median(jsApp.map((s) => s.homeGzip));
  rows.push(
    `${'JS for the first drawing'.padEnd(30)} app ${bytes(ja)} (${bytes(ga)} gz, ${bytes(median(jsApp.map((s) => s.jsTransferred)))} sent)  blank ${bytes(jb)} (${bytes(gb)} gz)  ${(ja / jb).toFixed(2)}x, gz ${(ga / gb).toFixed(2)}x`,
    `${'JS until Home is drawn'.padEnd(30)} app ${bytes(ha)} (${bytes(hga)} gz, Home at ${ms(median(jsApp.map((s) => s.home)))})  blank ${bytes(jb)} (${bytes(gb)} gz)  ${verdict(ha / jb, JS_GOAL)}, gz ${(hga / gb).toFixed(2)}x`,
  );
  console.log(
    `\n${RUNS} alternating runs per line, medians, ${VIEWPORT.width}x${VIEWPORT.height}:`,
  );
  for (const r of rows) console.log(r);

  if (process.env.BENCH_LIGHTHOUSE !== '0') {
    await browser.close();
    browser = undefined;
    const reports = await lighthouseReports(
      {
        'first screen': `${app.url}/`,
        SCHEDULE: `${app.url}/SCHEDULE`,
        BLOGS: `${app.url}/BLOGS`,
        'blank app': `${blank.url}/`,
      },
      LIGHTHOUSE_RUNS,
    );
    console.log(
      `\nLighthouse performance, mobile defaults, ${LIGHTHOUSE_RUNS} runs each (medians; goal >= 90):`,
    );
    for (const [name, runs] of Object.entries(reports)) {
      const m = (pick: (r: PageReport) => number) => median(runs.map(pick));
      const elements = [...new Set(runs.map((r) => r.lcpElement))].join(' | ');
      console.log(
        `${name.padEnd(14)} ${String(m((r) => r.score)).padStart(3)} (${runs.map((r) => r.score).join(', ')})  ` +
          `FCP ${ms(m((r) => r.fcp))}  LCP ${ms(m((r) => r.lcp))}  TBT ${ms(m((r) => r.tbt))}  ` +
          `CLS ${m((r) => r.cls).toFixed(3)}  SI ${ms(m((r) => r.si))}`,
      );
      console.log(`${''.padEnd(14)} largest paint: ${elements}`);
    }
  }
} finally {
  await browser?.close().catch(() => undefined);
  await stopAll(handles);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.exit(0);

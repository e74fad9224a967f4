// Start-up of the web build against a blank Expo app built here with the same toolchain and
// the same bundler switches, side by side in one run, at CPU x1 and x4 and over a 10 Mbit/s
// line: what a viewer waits for. The page paints a static copy of the splash at once; the
// numbers that count are the app's own first drawing, the moment Play can be pressed (the
// app's control there and the player's page loaded in its frame) against the end of the
// two-second splash, and the JS fetched until then. One profiled start of each side at CPU x4
// gives the modules the main thread spent its time in.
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
import { SourceMapConsumer } from 'source-map-js';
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
const LIGHTHOUSE_GOAL = 95;
const VIEWPORT = { width: 390, height: 844 };
// How long the app's splash shows after its first drawing (the splash screen's timer).
const SPLASH_MS = 2000;

interface Condition {
  name: string;
  cpu: number;
  line?: { downKbit: number; latencyMs: number };
  /** The app's own first drawing against the blank's. */
  goal: number;
}
const CONDITIONS: Condition[] = [
  { name: 'CPU x1', cpu: 1, goal: 1.3 },
  { name: 'CPU x4', cpu: 4, goal: 1.3 },
  { name: '10 Mbit/s 40 ms', cpu: 1, line: { downKbit: 10_000, latencyMs: 40 }, goal: 1.2 },
];
const JS_GOAL = 1.8;
const PLAY_GOAL = 1.02;

// Metro keeps its cache under the temporary folder, shared by every checkout on the
// machine: a folder of the project's own keeps another build's settings out of this one.
const metroTmp = path.join(project, '.cache', 'tmp');

/** Both sides with the app's bundler switches, and source maps for the profile's modules. */
function exportWeb(cwd: string, outDir: string, env: Record<string, string> = {}) {
  fs.mkdirSync(metroTmp, { recursive: true });
  const res = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', outDir],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...WEB_EXPORT_ENV,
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

interface Js {
  raw: number;
  gzip: number;
  brotli: number;
}

interface Sample {
  /** The page's first paint: the static splash on the app's side. */
  fcp: number;
  /** The first drawing of the app's (or the blank's) own code. */
  drawn: number;
  lcp: number;
  tbt: number;
  /** Play pressable (the app only): its control there and the player's page loaded. */
  play: number;
  /** The JS in before `play` (the app) or before the first drawing (the blank). */
  js: Js;
}

const sizeCache = new Map<string, Js>();
function sizes(root: string, urlPath: string): Js {
  const file = path.join(root, decodeURIComponent(urlPath));
  if (!fs.existsSync(file)) return { raw: 0, gzip: 0, brotli: 0 };
  let z = sizeCache.get(file);
  if (!z) {
    const body = fs.readFileSync(file);
    z = {
      raw: body.length,
      gzip: zlib.gzipSync(body, { level: 9 }).length,
      brotli: zlib.brotliCompressSync(body).length,
    };
    sizeCache.set(file, z);
  }
  return z;
}

// In the top page: paint, largest paint and long tasks from the first script on; when the
// app's own code first draws into the root (the page's static splash is not the app's); and
// when Play can be pressed. In the player's frames: when its page has loaded, told to the top
// page in the top page's clock.
const OBSERVERS = `(() => {
  if (window !== window.top) {
    if (location.pathname.startsWith('/embed/channel/')) {
      addEventListener('load', () => {
        window.top.postMessage({ embedLoaded: performance.timeOrigin + performance.now() }, '*');
      });
    }
    return;
  }
  const perf = (window.__perf = { fcp: 0, lcp: 0, drawn: 0, control: 0, embed: 0, long: [] });
  const drawn = new MutationObserver(() => {
    const first = document.getElementById('root')?.firstElementChild;
    if (!first || first.id === 'page-splash') return;
    drawn.disconnect();
    requestAnimationFrame(() => { perf.drawn = performance.now(); });
  });
  drawn.observe(document, { childList: true, subtree: true });
  const control = new MutationObserver(() => {
    const toggle = document.querySelector('[data-testid="player-toggle"]');
    // Drawn out of sight ahead of its showing is not pressable yet.
    if (!toggle || toggle.getAttribute('aria-disabled') === 'true' || !toggle.checkVisibility()) return;
    control.disconnect();
    requestAnimationFrame(() => { perf.control = performance.now(); });
  });
  control.observe(document, { childList: true, subtree: true, attributes: true });
  addEventListener('message', (e) => {
    if (e.data && typeof e.data.embedLoaded === 'number') {
      perf.embed = e.data.embedLoaded - performance.timeOrigin;
    }
  });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') perf.fcp = e.startTime; }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) perf.lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) perf.long.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
})();`;

interface Perf {
  fcp: number;
  lcp: number;
  drawn: number;
  control: number;
  embed: number;
  long: [number, number][];
}

interface Script {
  path: string;
  end: number;
}

function jsTotals(root: string, scripts: Script[], until: number): Js {
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const s of scripts.filter((s) => s.end <= until)) {
    const z = sizes(root, s.path);
    total.raw += z.raw;
    total.gzip += z.gzip;
    total.brotli += z.brotli;
  }
  return total;
}

const readScripts = () =>
  performance
    .getEntriesByType('resource')
    .filter((e) => /\.js(\?|$)/.test(e.name))
    .map((e) => {
      const r = e as PerformanceResourceTiming;
      return { path: new URL(r.name).pathname, end: r.responseEnd };
    });

/** A fresh context with the condition's CPU and line, and the observers in every frame. */
async function openPage(browser: Browser, c: Condition) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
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
  return { context, page, cdp };
}

const readPerf = (page: import('playwright-core').Page) =>
  page.evaluate(() => (window as any).__perf as Perf);

/** One page load; on the app's side (`app`) it also waits until Play can be pressed. */
async function measure(
  browser: Browser,
  url: string,
  root: string,
  c: Condition,
  app: boolean,
): Promise<Sample> {
  const { context, page } = await openPage(browser, c);
  try {
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      (app) => {
        const p = (window as any).__perf as Perf;
        return p.fcp > 0 && p.drawn > 0 && (!app || (p.control > 0 && p.embed > 0));
      },
      app,
      { timeout: 60_000, polling: 50 },
    );
    // Let the screen settle before reading the largest paint and the long tasks; a player
    // frame loaded again after the control came (one made anew) counts by its last load.
    await page.waitForTimeout(1000);
    const p = await readPerf(page);
    const scripts = await page.evaluate(readScripts);
    // Total blocking time as Lighthouse counts it: the part of each long task past 50 ms,
    // between first paint and the end of the settling time.
    const tbt = p.long
      .filter(([start]) => start >= p.fcp)
      .reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
    const play = app ? Math.max(p.control, p.embed) : 0;
    return {
      fcp: p.fcp,
      drawn: p.drawn,
      lcp: p.lcp || p.fcp,
      tbt,
      play,
      js: jsTotals(root, scripts, app ? play : Math.max(p.fcp, p.drawn)),
    };
  } finally {
    await context.close();
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

const consumers = new Map<string, SourceMapConsumer | null>();
function consumerFor(root: string, urlPath: string): SourceMapConsumer | null {
  const file = path.join(root, decodeURIComponent(urlPath)) + '.map';
  if (!consumers.has(file)) {
    consumers.set(
      file,
      fs.existsSync(file) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8'))) : null,
    );
  }
  return consumers.get(file)!;
}

/** A source file's module as the profile is summed by: its package, or the app's folder. */
function moduleOf(source: string): string {
  if (/metro-runtime\/src\/polyfills\/require|@expo\/cli\/.*require/.test(source)) {
    return 'module loader (require)';
  }
  const pkg = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  const app = source.match(/(src\/[^/]+)/);
  return app ? `app ${app[1]}` : source || '(bundle)';
}

/**
 * One start under the CPU profiler, until the first drawing (the blank) or Play (the app):
 * the main thread's own time summed by module, and the first bundle's module count.
 */
async function profile(browser: Browser, url: string, root: string, app: boolean, cpu: number) {
  const { context, page, cdp } = await openPage(browser, { name: 'profile', cpu, goal: 0 });
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(
      (app) => {
        const p = (window as any).__perf as Perf;
        return p.drawn > 0 && (!app || (p.control > 0 && p.embed > 0));
      },
      app,
      { timeout: 60_000, polling: 50 },
    );
    const { profile } = (await cdp.send('Profiler.stop')) as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const frame = nodes.get(id)?.callFrame;
      // Script time by module, and the collector's; the browser's own work and idle apart.
      let key = frame?.functionName === '(garbage collector)' ? '(garbage collector)' : '';
      if (frame?.url) {
        const urlPath = new URL(frame.url).pathname;
        const map = consumerFor(root, urlPath);
        const source = map?.originalPositionFor({
          line: frame.lineNumber + 1,
          column: frame.columnNumber,
        }).source;
        key = source ? moduleOf(source) : '(bundle, unmapped)';
      }
      if (!key) return;
      self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    });
    // The first bundle: the scripts the page itself names.
    const pageHtml = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    const named = [...pageHtml.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)];
    const modules = named
      .map(
        ([, src]) => (fs.readFileSync(path.join(root, src), 'utf8').match(/__d\(/g) ?? []).length,
      )
      .reduce((x, y) => x + y, 0);
    return { self, modules };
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
  // Built as `npm start` builds it, so the bench measures what a person opens.
  exportWeb(project, appDir, { SOCIAL_TEST_PROVIDER: '1', ...env });
  writeWorker(appDir, env);
}
const blankDir = path.join(work, 'blank-web');
console.log('exporting a blank Expo app for the web, with the same bundler switches...');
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
    // Warm the server's file cache, then alternate which side goes first.
    await measure(browser, `${app.url}/`, appDir, c, true);
    await measure(browser, `${blank.url}/`, blankDir, c, false);
    for (let i = 0; i < RUNS; i++) {
      const appFirst = i % 2 === 0;
      if (appFirst) a.push(await measure(browser, `${app.url}/`, appDir, c, true));
      b.push(await measure(browser, `${blank.url}/`, blankDir, c, false));
      if (!appFirst) a.push(await measure(browser, `${app.url}/`, appDir, c, true));
    }
    const m = (xs: Sample[], pick: (s: Sample) => number) => median(xs.map(pick));
    const drawnA = m(a, (s) => s.drawn);
    const drawnB = m(b, (s) => s.drawn);
    // The splash ends its fixed time after the app first drew it.
    const playRatio = median(a.map((s) => s.play / (s.drawn + SPLASH_MS)));
    rows.push(
      `${c.name.padEnd(16)} app's own first drawing ${ms(drawnA)}  blank ${ms(drawnB)}  ${verdict(drawnA / drawnB, c.goal)}`,
      `${''.padEnd(16)} static splash painted ${ms(m(a, (s) => s.fcp))}; largest paint ${ms(m(a, (s) => s.lcp))} / ${ms(m(b, (s) => s.lcp))}, blocking ${ms(m(a, (s) => s.tbt))} / ${ms(m(b, (s) => s.tbt))}`,
      `${''.padEnd(16)} Play pressable ${ms(m(a, (s) => s.play))}, the splash over at ${ms(drawnA + SPLASH_MS)}: ${verdict(playRatio, PLAY_GOAL)}`,
    );
    if (c.cpu === 1 && !c.line) {
      jsApp = a;
      jsBlank = b;
    }
    console.log(rows.slice(-3).join('\n'));
  }
  const js = (xs: Sample[], k: keyof Js) => median(xs.map((s) => s.js[k]));
  const [ra, ga, ba] = (['raw', 'gzip', 'brotli'] as const).map((k) => js(jsApp, k));
  const [rb, gb, bb] = (['raw', 'gzip', 'brotli'] as const).map((k) => js(jsBlank, k));
  rows.push(
    `JS until Play pressable: app ${bytes(ra)} raw / ${bytes(ga)} gzip / ${bytes(ba)} brotli; ` +
      `blank until drawn ${bytes(rb)} / ${bytes(gb)} / ${bytes(bb)}`,
    `${''.padEnd(16)} raw ${(ra / rb).toFixed(2)}x, brotli ${(ba / bb).toFixed(2)}x, gzip ${verdict(ga / gb, JS_GOAL)}`,
  );
  console.log(
    `\n${RUNS} alternating runs per line, medians, ${VIEWPORT.width}x${VIEWPORT.height}, cache off:`,
  );
  for (const r of rows) console.log(r);

  // Where the main thread's time went, one start each at CPU x4.
  const sides = [
    { name: 'app, until Play', url: `${app.url}/`, root: appDir, app: true },
    { name: 'blank, until drawn', url: `${blank.url}/`, root: blankDir, app: false },
  ];
  for (const side of sides) {
    const { self, modules } = await profile(browser, side.url, side.root, side.app, 4);
    const total = [...self.values()].reduce((x, y) => x + y, 0);
    const top = [...self.entries()].sort((x, y) => y[1] - x[1]).slice(0, 10);
    console.log(
      `\nCPU x4 profile, ${side.name}: ${ms(total)} in scripts and the collector, first bundle of ${modules} modules; top:`,
    );
    for (const [name, t] of top) console.log(`  ${ms(t).padStart(8)}  ${name}`);
  }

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
      `\nLighthouse performance, mobile defaults, ${LIGHTHOUSE_RUNS} runs each (medians; goal >= ${LIGHTHOUSE_GOAL}):`,
    );
    for (const [name, runs] of Object.entries(reports)) {
      const m = (pick: (r: PageReport) => number) => median(runs.map(pick));
      const elements = [...new Set(runs.map((r) => r.lcpElement))].join(' | ');
      console.log(
        `${name.padEnd(14)} ${String(m((r) => r.score)).padStart(3)} (${runs.map((r) => r.score).join(', ')})  ` +
          `FCP ${ms(m((r) => r.fcp))}  LCP ${ms(m((r) => r.lcp))}  TBT ${ms(m((r) => r.tbt))}  ` +
          `CLS ${m((r) => r.cls).toFixed(3)}  SI ${ms(m((r) => r.si))}` +
          (name === 'blank app' ? '' : m((r) => r.score) >= LIGHTHOUSE_GOAL ? '  ok' : '  MISSED'),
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

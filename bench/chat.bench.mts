// The chat at size, side by side in one run, in headless Chromium against the web build
// and the local stand-ins: a 10,000-message conversation against a 100-message one, a
// 500-conversation inbox against a 1-conversation one, and search per key.
// Run: npm run bench -- chat
//   BENCH_RUNS=3            alternating runs per case
//   BENCH_PORT_BASE=18900   the stand-ins' ports (the build bakes them in)
//   BENCH_APP_DIR=<dir>     measure an existing web export built for those ports
//   BENCH_PARTS=inbox       only these parts (conversation, inbox; both by default)
// Times include the screen's slide-in and Playwright's polling: read the ratios.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { ref, serverTimestamp, update } from 'firebase/database';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.mts';
import { connectTestApp } from '../server/rtdb/testClient.mts';
import { serverSettings } from '../server/settings.mts';
import { startAll, stopAll } from '../server/startAll.mts';
import { startWeb } from '../server/web/startWeb.mts';
import type { ServerHandle } from '../server/types.mts';
import { WEB_EXPORT_ENV } from '../scripts/webExportEnv.mts';

const project = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PARTS = (process.env.BENCH_PARTS ?? 'conversation,inbox').split(',');
const only = <T,>(part: string, cases: readonly T[]) => (PARTS.includes(part) ? cases : []);
const base = Number(process.env.BENCH_PORT_BASE ?? 18900);
const PORTS = {
  STATION_PORT: base + 1,
  MEMBER_PORT: base + 2,
  PUSH_PORT: base + 3,
  RTDB_PORT: base + 4,
  // The sign-in stand-in moves with the base too, clear of another checkout's run.
  AUTH_PORT: base + 6,
};
const VIEWPORT = { width: 390, height: 844 };
const NS = 'orvandel-local';
const ME = 1;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;
const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
const ms = (t: number) => `${t.toFixed(1)} ms`;

function appDir(): string {
  if (process.env.BENCH_APP_DIR) return path.resolve(process.env.BENCH_APP_DIR);
  const out = path.join(os.tmpdir(), `orv-chat-bench-${base}`);
  // Metro's cache lives under the temporary folder, shared with other checkouts; a build
  // beside another one's could take that one's baked-in ports.
  const tmp = path.join(project, '.cache/tmp');
  fs.mkdirSync(tmp, { recursive: true });
  const res = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', out],
    {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        ...WEB_EXPORT_ENV,
        ...Object.fromEntries(Object.entries(PORTS).map(([k, v]) => [k, String(v)])),
        APP_STATUS: '1',
        TMPDIR: tmp,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        CI: '1',
      },
    },
  );
  if (res.status !== 0) throw new Error('web export failed');
  return out;
}

const node = (id: number, extra: object = {}) => ({
  user_id: id,
  name: `Member ${id}`,
  email: `m${id}@bench.test`,
  image: '',
  login_type: 'app',
  user_type: 1,
  notification_status: 0,
  player_id: 'no',
  onlineStatus: 'true',
  chat_room_id: 'no',
  ...extra,
});
const entry = (other: number, at: number) => ({
  user_id: other,
  count: 0,
  lastMsg: `last ${other}`,
  lastMessageType: 'text',
  lastMsgTime: at,
  block_status: 'no',
  typing_status: 'no',
});

/** Seeds one member (ME) with `conversations` inbox entries and `messages` in the first. */
async function seed(rtdbUrl: string, conversations: number, messages: number) {
  const admin = connectTestApp(rtdbUrl);
  try {
    await update(ref(admin.db), { users: null, message: null });
    const inbox: Record<string, object> = {};
    const users: Record<string, object> = {};
    const t0 = 1_700_000_000_000;
    for (let i = 0; i < conversations; i++) {
      const other = ME + 1 + i;
      inbox[`u_${other}`] = entry(other, t0 + (conversations - i) * 1000);
      users[`u_${other}`] = node(other);
    }
    users[`u_${ME}`] = node(ME, { name: 'Bench Me', myInbox: inbox });
    await update(ref(admin.db, 'users'), users);
    const room: Record<string, object> = {};
    for (let i = 1; i <= messages; i++) {
      room[`m${String(i).padStart(6, '0')}`] = {
        message: `message ${i}`,
        messageType: 'text',
        senderId: i % 2 ? ME : ME + 1,
        timestamp: t0 + i * 1000,
      };
    }
    const keys = Object.keys(room);
    for (let i = 0; i < keys.length; i += 2000) {
      const part = Object.fromEntries(keys.slice(i, i + 2000).map((k) => [k, room[k]]));
      await update(ref(admin.db, `message/u_${ME}__u_${ME + 1}`), part);
    }
  } finally {
    await admin.close();
  }
}

/** A browser profile of the stored member, with the counters this benchmark reads. */
async function memberPage(browser: Browser, web: string, route: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(
    (user) => {
      window.localStorage.setItem('user_arr', JSON.stringify(user));
      const w = window as unknown as { __long: number[] };
      w.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
      // Search latency, per key as a person sees it: from the key (its event's time, so a
      // busy page's queueing counts) to the end of the first frame that shows the list
      // filtered for the text that key made, and, for comparison, to the end of the first
      // frame after the key at all. Each key keeps its own text and whether it changed the
      // list: a key that finds the rows already listed is done before anything runs.
      // `__names` holds the inbox's names, newest first, set before the typing starts.
      interface Key {
        text: string;
        changed: boolean;
        shown: number;
        echo: number;
      }
      const w2 = window as unknown as { __names: string[]; __keys: Key[] };
      w2.__names = [];
      w2.__keys = [];
      let keyAt: number | null = null;
      let before: string[] | null = null;
      // Methods, not named arrows: the runner's name helper does not exist in the page.
      const on = {
        afterPaint(done: () => void) {
          const channel = new MessageChannel();
          channel.port1.onmessage = done;
          channel.port2.postMessage(0);
        },
        found(text: string) {
          const wanted = text.toUpperCase();
          return w2.__names.filter((n) => n.toUpperCase().includes(wanted));
        },
        showsFiltered(expected: string[]) {
          const shown = Array.from(document.querySelectorAll('[role="button"][aria-label]'))
            .map((b) => b.getAttribute('aria-label') ?? '')
            .filter((l) => w2.__names.includes(l));
          if (!expected.length)
            return !shown.length && !!document.querySelector('[data-testid="inbox-empty"]');
          // The list is windowed: what is drawn is the start of the filtered rows, in order.
          return (
            shown.length >= Math.min(expected.length, 5) && shown.every((l, i) => l === expected[i])
          );
        },
        frame(key: Key, expected: string[], at: number) {
          if (performance.now() - at > 5000) key.shown = Infinity;
          else if (on.showsFiltered(expected))
            on.afterPaint(() => (key.shown = performance.now() - at));
          else requestAnimationFrame(() => on.frame(key, expected, at));
        },
      };
      document.addEventListener(
        'keydown',
        (e) => {
          if (!(e.target instanceof HTMLInputElement) || !w2.__names.length) return;
          keyAt = e.timeStamp;
          before ??= on.found(e.target.value);
        },
        true,
      );
      // The text a key made is known once its input event has run.
      document.addEventListener(
        'input',
        (e) => {
          const input = e.target;
          if (!(input instanceof HTMLInputElement) || keyAt === null) return;
          const at = keyAt;
          keyAt = null;
          const expected = on.found(input.value);
          const changed = expected.join('\n') !== (before ?? []).join('\n');
          before = expected;
          const key: Key = { text: input.value, changed, shown: NaN, echo: NaN };
          w2.__keys.push(key);
          requestAnimationFrame(() => on.afterPaint(() => (key.echo = performance.now() - at)));
          requestAnimationFrame(() => on.frame(key, expected, at));
        },
        true,
      );
    },
    { user_id: ME, name: 'Bench Me', email: 'me@bench.test', login_type: 'app' },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const traffic = { received: 0, listens: 0 };
  cdp.on(
    'Network.webSocketFrameReceived',
    (e) => (traffic.received += e.response.payloadData.length),
  );
  cdp.on('Network.loadingFinished', (e) => (traffic.received += e.encodedDataLength));
  cdp.on('Network.webSocketFrameSent', (e) => {
    // Listens the client asks the database for ("q"), less those it drops ("n").
    if (/"a":"q"/.test(e.response.payloadData)) traffic.listens++;
    if (/"a":"n"/.test(e.response.payloadData)) traffic.listens--;
  });
  await page.goto(`${web}/${route}`);
  return { context, page, cdp, traffic };
}

const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface ConversationResult {
  firstRow: number;
  nodes: number;
  heap: number;
  bytes: number;
}

async function conversation(browser: Browser, web: string): Promise<ConversationResult> {
  const { context, page, cdp, traffic } = await memberPage(browser, web, 'Inbox');
  try {
    const row = page.getByRole('button', { name: `Member ${ME + 1}`, exact: true });
    await row.filter({ visible: true }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    traffic.received = 0;
    const start = performance.now();
    await row.filter({ visible: true }).click();
    await page
      .getByTestId('message-list')
      .filter({ visible: true })
      .getByText(/^message \d+$/)
      .first()
      .waitFor({ timeout: 30_000 });
    const firstRow = performance.now() - start;
    await page.waitForTimeout(1500);
    const bytes = traffic.received;
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { firstRow, nodes, heap: await heap(cdp), bytes };
  } finally {
    await context.close();
  }
}

interface InboxResult {
  rows: number;
  longest: number;
  longTotal: number;
  listensPerFocus: number;
  keys: SearchKey[];
}

/** One key of the typed search: the text it made and its times to the painted frame. */
interface SearchKey {
  text: string;
  changed: boolean;
  shown: number;
  echo: number;
}

async function inbox(
  browser: Browser,
  web: string,
  rtdbUrl: string,
  conversations: number,
): Promise<InboxResult> {
  const { context, page, traffic } = await memberPage(browser, web, 'Setting');
  try {
    const chats = page
      .getByRole('button', { name: 'Chats', exact: true })
      .filter({ visible: true });
    await chats.waitFor({ timeout: 30_000 });
    // Let the member's directory and mirror arrive before the focus is timed.
    await page.waitForTimeout(3000);
    await page.evaluate(() => ((window as unknown as { __long: number[] }).__long.length = 0));
    const start = performance.now();
    await chats.click();
    await visibleText(page, `Member ${ME + 1}`).waitFor({ timeout: 30_000 });
    const rows = performance.now() - start;
    await page.waitForTimeout(2500); // the folded rebuild after the focus
    const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);

    // Focus the same inbox again and again: open a conversation, come back.
    const FOCUSES = 4;
    const before = traffic.listens;
    for (let i = 0; i < FOCUSES; i++) {
      await page
        .getByRole('button', { name: `Member ${ME + 1}`, exact: true })
        .filter({ visible: true })
        .click();
      await page.getByTestId('message-list').filter({ visible: true }).waitFor();
      await page
        .getByRole('button', { name: 'Back', exact: true })
        .filter({ visible: true })
        .click();
      await page.waitForURL(/\/Inbox$/);
      await page.waitForTimeout(300);
    }
    // The conversation's own listen is dropped by the next one: what stays is the inbox's.
    const listensPerFocus = (traffic.listens - before - 1) / FOCUSES;

    const admin = connectTestApp(rtdbUrl);
    await update(ref(admin.db, `users/u_${ME}/myInbox/u_${ME + 1}`), {
      lastMsg: 'changed',
      lastMsgTime: serverTimestamp(),
    });
    await admin.close();
    await visibleText(page, 'changed').waitFor({ timeout: 10_000 });

    // A name typed letter by letter, narrowing the list (all, then 110, then 11 rows of
    // 500), then corrected back, widening it again.
    const search = page.getByPlaceholder('Search here').filter({ visible: true });
    await search.click();
    const names = Array.from({ length: conversations }, (_, n) => `Member ${ME + 1 + n}`);
    await page.evaluate((list) => {
      (window as unknown as { __names: string[] }).__names = list;
    }, names);
    for (const key of [...'member 12', 'Backspace', 'Backspace', 'Backspace']) {
      await page.keyboard.press(key);
      await page.waitForTimeout(150);
    }
    await page.waitForFunction(() =>
      (window as unknown as { __keys: SearchKey[] }).__keys.every(
        (k) => !Number.isNaN(k.shown) && !Number.isNaN(k.echo),
      ),
    );
    const keys = await page.evaluate(() => (window as unknown as { __keys: SearchKey[] }).__keys);
    return {
      rows,
      longest: Math.max(0, ...long),
      longTotal: long.reduce((a, b) => a + b, 0),
      listensPerFocus,
      keys,
    };
  } finally {
    await context.close();
  }
}

const dir = appDir();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-chat-bench-'));
const settings = serverSettings({
  ...process.env,
  ...Object.fromEntries(Object.entries(PORTS).map(([k, v]) => [k, String(v)])),
  DATA_DIR: dataDir,
});
const handles: ServerHandle[] = await startAll(settings);
let browser: Browser | undefined;
try {
  const web = await startWeb({ port: base + 5, root: dir });
  handles.push(web);
  const rtdbUrl = `${handles.find((h) => h.name === 'rtdb')!.url}?ns=${NS}`;
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

  const conv: Record<string, ConversationResult[]> = { small: [], large: [] };
  const box: Record<string, InboxResult[]> = { small: [], large: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const [size, messages] of only('conversation', [
      ['small', 100],
      ['large', 10_000],
    ] as const)) {
      await seed(rtdbUrl, 1, messages);
      conv[size].push(await conversation(browser, web.url));
    }
    for (const [size, conversations] of only('inbox', [
      ['small', 1],
      ['large', 500],
    ] as const)) {
      await seed(rtdbUrl, conversations, 0);
      box[size].push(await inbox(browser, web.url, rtdbUrl, conversations));
    }
  }

  const pick = <T,>(list: T[], f: (t: T) => number) => median(list.map(f));
  const line = (
    what: string,
    large: string,
    small: string,
    ratio: string,
    goal: string,
    ok: boolean,
  ) =>
    console.log(
      `${ok ? 'ok  ' : 'MISS'} ${what}: ${large} vs ${small}${ratio ? ` = ${ratio}` : ''} (goal ${goal})`,
    );

  if (PARTS.includes('conversation')) printConversation();
  if (PARTS.includes('inbox')) printInbox();

  function printConversation() {
    const c = (f: (r: ConversationResult) => number) => [pick(conv.large, f), pick(conv.small, f)];
    const [fl, fs_] = c((r) => r.firstRow);
    line(
      'conversation 10,000 vs 100, first row',
      ms(fl),
      ms(fs_),
      `${(fl / fs_).toFixed(2)}x`,
      '<= 1.5x',
      fl / fs_ <= 1.5,
    );
    const [nl, ns] = c((r) => r.nodes);
    line(
      'conversation DOM nodes',
      String(nl),
      String(ns),
      `${(nl / ns).toFixed(2)}x`,
      '< 2,000',
      nl < 2000,
    );
    const [hl, hs] = c((r) => r.heap);
    line(
      'conversation JS heap',
      mb(hl),
      mb(hs),
      `${(hl / hs).toFixed(2)}x`,
      '< 30 MB',
      hl < 30 * 1024 * 1024,
    );
    const [bl, bs] = c((r) => r.bytes);
    line(
      'conversation bytes on opening',
      kb(bl),
      kb(bs),
      `${(bl / bs).toFixed(2)}x`,
      '< 100 KB',
      bl < 100 * 1024,
    );
  }

  function printInbox() {
    const i = (f: (r: InboxResult) => number) => [pick(box.large, f), pick(box.small, f)];
    const [rl, rs] = i((r) => r.rows);
    line(
      'inbox 500 vs 1, rows drawn',
      ms(rl),
      ms(rs),
      `${(rl / rs).toFixed(2)}x`,
      '<= 2x',
      rl / rs <= 2,
    );
    const [ll, ls] = i((r) => r.longest);
    line('inbox longest task on focus', ms(ll), ms(ls), '', 'none over 100 ms', ll <= 100);
    const [tl, ts] = i((r) => r.longTotal);
    line('inbox long tasks on focus, total', ms(tl), ms(ts), '', 'informative', true);
    const [pl, ps] = i((r) => r.listensPerFocus);
    line('inbox database listens added per focus', pl.toFixed(2), ps.toFixed(2), '', '0', pl <= 0);
    // Pooled over the runs, which type the same keys: [500, 1] conversations.
    const pooled = (f: (k: SearchKey) => boolean, t: (k: SearchKey) => number) =>
      [box.large, box.small].map((list) => list.flatMap((r) => r.keys.filter(f).map(t)));
    const changing = pooled(
      (k) => k.changed,
      (k) => k.shown,
    );
    const [sl, ss] = changing.map(median);
    line(
      'inbox search per key that changes the list, to the frame showing it',
      ms(sl),
      ms(ss),
      `${(sl / ss).toFixed(2)}x`,
      '< 16 ms',
      sl < 16,
    );
    const [wl, ws] = changing.map((t) => Math.max(...t));
    line(
      'inbox search, slowest key that changes the list',
      ms(wl),
      ms(ws),
      '',
      'informative',
      true,
    );
    const [al, as] = pooled(
      () => true,
      (k) => k.shown,
    ).map(median);
    line('inbox search per key, every key', ms(al), ms(as), '', 'informative', true);
    const [el, es] = pooled(
      () => true,
      (k) => k.echo,
    ).map(median);
    line('inbox search per key, to the next frame', ms(el), ms(es), '', 'informative', true);
    // The keys of the middle run, in typing order, for reading which key was slow.
    for (const [size, list] of [
      ['500', box.large],
      ['1', box.small],
    ] as const) {
      const run = list[Math.floor(list.length / 2)];
      if (!run) continue;
      const each = run.keys.map((k) => `"${k.text}"${k.changed ? '*' : ''} ${k.shown.toFixed(1)}`);
      console.log(`     inbox ${size} keys (* changes the list, ms): ${each.join(', ')}`);
    }
  }
} finally {
  await browser?.close().catch(() => undefined);
  await stopAll(handles);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.exit(0);

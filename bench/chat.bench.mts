// The chat at size, side by side in one run, in headless Chromium against the web build
// and the local stand-ins: a 10,000-message conversation against a 100-message one, a
// 500-conversation inbox against a 1-conversation one, and search per key.
// Run: npm run bench -- chat
//   BENCH_RUNS=3            alternating runs per case
//   BENCH_PORT_BASE=18900   the stand-ins' ports (the build bakes them in)
//   BENCH_APP_DIR=<dir>     measure an existing web export built for those ports
//   BENCH_PARTS=inbox       only these parts (conversation, inbox, history, typing; all by default)
// Times include the screen's slide-in and Playwright's polling: read the ratios.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium.mts';
import { localKeys } from '../server/auth/keys.mts';
import { mintAdminToken } from '../server/auth/tokens.mts';
import { serverSettings } from '../server/settings.mts';
import { startAll, stopAll } from '../server/startAll.mts';
import { startWeb } from '../server/web/startWeb.mts';
import type { ServerHandle } from '../server/types.mts';
import { WEB_EXPORT_ENV } from '../scripts/webExportEnv.mts';

const project = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PARTS = (process.env.BENCH_PARTS ?? 'conversation,inbox,history,typing').split(',');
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

interface Member {
  name: string;
  email: string;
  password: string;
}
/** The two members who sign in: ME and the one ME talks to. */
const MEMBERS: Member[] = [
  { name: 'Bench Me', email: 'me@bench.test', password: 'bench-pass1' },
  { name: `Member ${ME + 1}`, email: 'other@bench.test', password: 'bench-pass2' },
];

/** A verified member of the member service, made as the sign-up makes one; its id. */
async function createMember(memberUrl: string, who: Member): Promise<number> {
  let token = '';
  const post = async (file: string, fields: Record<string, string>) => {
    const body = new FormData();
    for (const [k, v] of Object.entries(fields)) body.append(k, v);
    const res = await fetch(`${memberUrl}/webservice/${file}`, {
      method: 'POST',
      body,
      headers: token ? { 'X-Session-Token': token } : {},
    });
    const answer = (await res.json()) as {
      success: string;
      user_details?: { user_id: number };
      session_token?: string;
    };
    token = answer.session_token ?? token;
    if (answer.success !== 'true') throw new Error(`${file}: ${JSON.stringify(answer)}`);
    return answer;
  };
  const signup = await post('signup.php', {
    name: who.name,
    email: who.email,
    mobile: '5550001111',
    password: who.password,
    login_type: 'app',
    device_type: 'android',
    player_id: '123456',
  });
  const id = signup.user_details!.user_id;
  const outbox = await fetch(
    `${memberUrl}/webservice/dev/outbox?email=${encodeURIComponent(who.email)}`,
  );
  const code = ((await outbox.json()) as { code?: string | null }[]).find((m) => m.code)?.code;
  await post('otp_verify.php', { user_id: String(id), otp: String(code) });
  return id;
}

/** Writes as the service account does, past the members' rules (REST, merging). */
let adminWrite: (path: string, value: unknown) => Promise<void> = async () => {
  throw new Error('no database yet');
};
const SERVER_TIME = { '.sv': 'timestamp' };

/** Seeds one member (ME) with `conversations` inbox entries and `messages` in the first. */
async function seed(conversations: number, messages: number) {
  {
    await adminWrite('', { users: null, message: null });
    const inbox: Record<string, object> = {};
    const users: Record<string, object> = {};
    const t0 = 1_700_000_000_000;
    for (let i = 0; i < conversations; i++) {
      const other = ME + 1 + i;
      inbox[`u_${other}`] = entry(other, t0 + (conversations - i) * 1000);
      users[`u_${other}`] = node(other);
    }
    users[`u_${ME}`] = node(ME, { name: 'Bench Me', myInbox: inbox });
    await adminWrite('users', users);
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
    for (let i = 0; i < keys.length; i += 250) {
      const part = Object.fromEntries(keys.slice(i, i + 250).map((k) => [k, room[k]]));
      await adminWrite(`message/u_${ME}__u_${ME + 1}`, part);
    }
  }
}

/** A browser profile of the stored member, with the counters this benchmark reads. */
async function memberPage(browser: Browser, web: string, route: string, who: Member = MEMBERS[0]) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(() => {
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
  });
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
  // Signed in as a member does, so the database knows who asks.
  await page.goto(`${web}/Login`);
  const field = (p: string) => page.getByPlaceholder(p, { exact: true }).filter({ visible: true });
  await field('Enter Email').fill(who.email);
  await field('Enter Password').fill(who.password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click();
  await page.waitForURL(/\/Home$/, { timeout: 30_000 });
  // The member record is stored once the login's answer has been handled.
  await page.waitForFunction(() => window.localStorage.getItem('user_arr') !== null, null, {
    timeout: 30_000,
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

    await adminWrite(`users/u_${ME}/myInbox/u_${ME + 1}`, {
      lastMsg: 'changed',
      lastMsgTime: SERVER_TIME,
    });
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

/** From the first row of an opened conversation to its oldest message, scrolling back as fast as a fling. */
async function history(browser: Browser, web: string, messages: number): Promise<number> {
  const { context, page } = await memberPage(browser, web, 'Inbox');
  try {
    const row = page.getByRole('button', { name: `Member ${ME + 1}`, exact: true });
    await row.filter({ visible: true }).click();
    const listed = page.getByTestId('message-list').filter({ visible: true });
    await listed.getByText(`message ${messages}`, { exact: true }).waitFor({ timeout: 30_000 });
    // Once the screen has slid in, the pointer over the list, and the wheel turned hard.
    let last = '';
    for (;;) {
      const b = (await listed.boundingBox())!;
      const where = `${b.x},${b.y}`;
      if (where === last) {
        await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
        break;
      }
      last = where;
      await page.waitForTimeout(100);
    }
    const oldest = listed.getByText('message 1', { exact: true });
    const start = performance.now();
    // A turn of the wheel back in time, then the control that goes to the first message.
    const first = page.getByRole('button', { name: 'First message', exact: true });
    while (!(await first.isVisible())) {
      if (performance.now() - start > 60_000) return Infinity;
      await page.mouse.wheel(0, -3000);
    }
    await first.click();
    await oldest.waitFor({ timeout: 60_000 });
    return performance.now() - start;
  } finally {
    await context.close();
  }
}

/** Seeds two members who already talk, for the typing indicator. */
async function seedPair() {
  {
    await adminWrite('', { users: null, message: null });
    const t0 = 1_700_000_000_000;
    await adminWrite('users', {
      [`u_${ME}`]: node(ME, { name: 'Bench Me', myInbox: { [`u_${ME + 1}`]: entry(ME + 1, t0) } }),
      [`u_${ME + 1}`]: node(ME + 1, { myInbox: { [`u_${ME}`]: entry(ME, t0) } }),
    });
  }
}

/** Milliseconds from a key in one member's field to "typing…" in the other's header, per key. */
async function typing(browser: Browser, web: string, rounds: number): Promise<number[]> {
  const a = await memberPage(browser, web, 'Inbox');
  const b = await memberPage(browser, web, 'Inbox', MEMBERS[1]);
  try {
    await a.page
      .getByRole('button', { name: `Member ${ME + 1}`, exact: true })
      .filter({ visible: true })
      .click();
    await b.page
      .getByRole('button', { name: 'Bench Me', exact: true })
      .filter({ visible: true })
      .click();
    const field = b.page.getByLabel('Message', { exact: true }).filter({ visible: true });
    await field.waitFor({ timeout: 30_000 });
    await a.page.getByTestId('message-list').filter({ visible: true }).waitFor();
    // The header shows "typing…" from the frame this observer records (wall clock, shared by both pages).
    await a.page.evaluate(() => {
      const w = window as unknown as { __typingAt: number[] };
      w.__typingAt = [];
      let shown = false;
      new MutationObserver(() => {
        const now = !!document.querySelector('[data-testid="typing"]');
        if (now && !shown) w.__typingAt.push(performance.timeOrigin + performance.now());
        shown = now;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const times: number[] = [];
    const typingShown = a.page.getByTestId('typing').filter({ visible: true });
    for (let i = 0; i < rounds; i++) {
      await field.click();
      const keyAt = await b.page.evaluate(() => performance.timeOrigin + performance.now());
      await b.page.keyboard.press('h');
      await typingShown.waitFor({ timeout: 10_000 });
      const at = await a.page.evaluate(
        () => (window as unknown as { __typingAt: number[] }).__typingAt.at(-1) ?? NaN,
      );
      times.push(at - keyAt);
      await field.fill('');
      await typingShown.waitFor({ state: 'detached', timeout: 10_000 });
    }
    return times;
  } finally {
    await a.context.close();
    await b.context.close();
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
  const serviceAccount = localKeys(dataDir).serviceAccount;
  adminWrite = async (at, value) => {
    const token = await mintAdminToken(serviceAccount);
    const base = handles.find((h) => h.name === 'rtdb')!.url;
    // A busy machine can drop a connection mid-seed; the write merges, so it is sent again.
    for (let attempt = 1; ; attempt++) {
      try {
        const res = await fetch(
          `${base}/${at}.json?ns=${NS}&access_token=${encodeURIComponent(token)}`,
          { method: 'PATCH', body: JSON.stringify(value) },
        );
        if (!res.ok) throw new Error(`writing /${at}: HTTP ${res.status} ${await res.text()}`);
        return;
      } catch (err) {
        if (attempt >= 5 || (err as Error).message.startsWith('writing')) throw err;
        await new Promise((r) => setTimeout(r, 250 * attempt));
      }
    }
  };
  const memberUrl = handles.find((h) => h.name === 'member')!.url;
  const ids = [];
  for (const m of MEMBERS) ids.push(await createMember(memberUrl, m));
  if (ids[0] !== ME || ids[1] !== ME + 1)
    throw new Error(`bench members got ids ${ids.join(', ')}`);
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

  const conv: Record<string, ConversationResult[]> = { small: [], large: [] };
  const box: Record<string, InboxResult[]> = { small: [], large: [] };
  const deep: Record<string, number[]> = { small: [], large: [] };
  const typed: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    for (const [size, messages] of only('conversation', [
      ['small', 100],
      ['large', 10_000],
    ] as const)) {
      await seed(1, messages);
      conv[size].push(await conversation(browser, web.url));
    }
    for (const [size, messages] of only('history', [
      ['small', 100],
      ['large', 10_000],
    ] as const)) {
      await seed(1, messages);
      deep[size].push(await history(browser, web.url, messages));
    }
    if (PARTS.includes('typing')) {
      await seedPair();
      typed.push(...(await typing(browser, web.url, 7)));
    }
    for (const [size, conversations] of only('inbox', [
      ['small', 1],
      ['large', 500],
    ] as const)) {
      await seed(conversations, 0);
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
  if (PARTS.includes('history')) {
    const [hl, hs] = [median(deep.large), median(deep.small)];
    line(
      'conversation 10,000 vs 100, scrolling from the newest to the oldest',
      ms(hl),
      ms(hs),
      `${(hl / hs).toFixed(2)}x`,
      '< 2 s',
      hl < 2000,
    );
  }
  if (PARTS.includes('typing')) {
    const p50 = median(typed);
    line(
      'typing shown to the other member, p50',
      ms(p50),
      `max ${ms(Math.max(...typed))}`,
      '',
      '< 300 ms',
      p50 < 300,
    );
  }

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

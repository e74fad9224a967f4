// The realtime database stand-in on a tree of about 100,000 nodes: write latency
// with many listeners, durable writes per second, start-up time and a large
// rules-checked update; then under load: a client that does not read, ten readers
// of a 700,000-message subtree, and start-up on a million leaves. Printed beside
// their goals, each load goal as a ratio measured in this run. Run: npm run bench -- rtdb
//   BENCH_LISTENERS=1000   listeners per case     BENCH_WRITES=200   writes per case
//   BENCH_LISTENER_PROCS=8 processes the listeners are spread over
//   BENCH_BIG_MESSAGES=700000  messages in the subtree the readers read
// The server runs in a process of its own, the listeners in others, and the writer
// here, so none of them takes the CPU from another (as a thousand phones each read
// with their own). A write's latency is the time to its answer; the time until every
// listener has it is printed beside it, and beside that the same with the server
// writing its sockets from its main thread alone and with every listener in one process.
// Each listener notes when its frame's bytes reach it, on the system's monotonic clock,
// which every process here shares. A phone reads alone and spends nothing of the
// server's CPU on it; here a process holds a hundred listeners, so each reads its socket
// itself with a frame reader of a few lines (a websocket library's work per message
// would queue them), and a push counts as had when the process woke for it: the bytes
// were there, waiting only for the reads of the process's other listeners before it.
// The time by each read's own turn is printed beside it.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { WebSocket, WebSocketServer } from 'ws';
import { localKeys } from '../server/auth/keys.mts';
import { tokenCheck } from '../server/auth/tokenCheck.mts';
import { mintIdToken } from '../server/auth/tokens.mts';
import { startRtdb } from '../server/rtdb/startRtdb.mts';
import { Store, type RowOp } from '../server/rtdb/store.mts';
import { fromJson, type Maybe } from '../server/rtdb/tree.mts';

const LISTENERS = Number(process.env.BENCH_LISTENERS ?? 1000);
const WRITES = Number(process.env.BENCH_WRITES ?? 200);
const PROCS = Number(process.env.BENCH_LISTENER_PROCS ?? 8);
const BIG_MESSAGES = Number(process.env.BENCH_BIG_MESSAGES ?? 700_000);
/** The client's frame size: longer messages go as a frame count, then frames. */
const FRAME_CHARS = 16384;
const RULES = path.resolve('database.rules.json');

/** About 100,000 leaves: 1,000 members, 90 rooms, one of them of 1,000 messages. */
function seedTree(): { tree: Maybe; nodes: number } {
  let nodes = 0;
  const users: Record<string, unknown> = {};
  for (let i = 1; i <= 1000; i++) {
    users[`u_${i}`] = { name: `Member ${i}`, user_id: i, onlineStatus: 'false', player_id: 'no' };
    nodes += 4;
  }
  const message: Record<string, unknown> = {};
  const room = (count: number) => {
    const r: Record<string, unknown> = {};
    for (let m = 0; m < count; m++) {
      r[`-m${String(m).padStart(6, '0')}`] = {
        message: `message ${m}`,
        messageType: 'text',
        senderId: 1,
        timestamp: 1_700_000_000_000 + m,
      };
      nodes += 4;
    }
    return r;
  };
  message.u_1__u_2 = room(1000);
  for (let i = 3; nodes < 100_000; i++) message[`u_1__u_${i}`] = room(250);
  return { tree: fromJson({ users, message }), nodes };
}

/** A bare protocol connection: counts what it is sent, answers what it is asked. */
async function rawConnection(port: number, onPush?: () => void) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=orvandel-local`);
  const waiting = new Map<number, (status: string) => void>();
  let r = 0;
  let received = 0;
  ws.on('message', (data) => {
    received++;
    const text = data.toString();
    if (!text.includes('"r":')) {
      onPush?.();
      return;
    }
    const msg = JSON.parse(text);
    const done = waiting.get(msg.d?.r);
    if (done) {
      waiting.delete(msg.d.r);
      done(msg.d.b?.s);
    }
  });
  ws.on('close', () => {
    // An answer that will never come fails the run instead of hanging it.
    for (const done of waiting.values()) done('closed');
    waiting.clear();
  });
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  return {
    async request(a: string, b: object): Promise<void> {
      const id = ++r;
      const answered = new Promise<string>((resolve) => waiting.set(id, resolve));
      const text = JSON.stringify({ t: 'd', d: { r: id, a, b } });
      if (text.length <= FRAME_CHARS) ws.send(text);
      else {
        const n = Math.ceil(text.length / FRAME_CHARS);
        ws.send(String(n));
        for (let i = 0; i < n; i++) ws.send(text.slice(i * FRAME_CHARS, (i + 1) * FRAME_CHARS));
      }
      const status = await answered;
      if (status !== 'ok') throw new Error(`${a} answered ${status}`);
    },
    received: () => received,
    close: () => ws.terminate(),
  };
}
type Raw = Awaited<ReturnType<typeof rawConnection>>;

/** Where a listener process's sockets read their bytes. */
const readBuffer = Buffer.alloc(64 * 1024);

/** The monotonic clock every process on this machine reads alike, in ms. */
const clock = () => Number(process.hrtime.bigint()) / 1e6;

let woke: number | null = null;
/**
 * When the process woke for the reads it runs now: the system had the bytes of every
 * one of them by then, and they wait only for this process's turn to read each. (The
 * loop takes up to 1,024 ready sockets a wake, more than a process here holds.)
 */
function wokeAt(): number {
  if (woke === null) {
    woke = clock();
    setImmediate(() => (woke = null));
  }
  return woke;
}

/** When a listener has a push: as its process woke for it, and as its read came. */
interface Receipt {
  woke: number;
  read: number;
}

/** A client frame: text (1) or pong (10), masked as a client's must be. */
function clientFrame(opcode: number, payload: Buffer): Buffer {
  const len = payload.length;
  const head = len < 126 ? 2 : len < 65536 ? 4 : 10;
  const out = Buffer.allocUnsafe(head + 4 + len);
  out[0] = 0x80 | opcode;
  if (len < 126) out[1] = 0x80 | len;
  else if (len < 65536) {
    out[1] = 0x80 | 126;
    out.writeUInt16BE(len, 2);
  } else {
    out[1] = 0x80 | 127;
    out.writeBigUInt64BE(BigInt(len), 2);
  }
  const mask = crypto.randomBytes(4);
  mask.copy(out, head);
  for (let i = 0; i < len; i++) out[head + 4 + i] = payload[i] ^ mask[i & 3];
  return out;
}

/**
 * A listener's connection read by hand: the upgrade, then the server's unmasked frames
 * parsed straight from the socket's bytes. onPush gets the clock's readings for the
 * bytes that completed the push.
 */
async function lightConnection(port: number, onPush?: (at: Receipt) => void) {
  // Read into one buffer for every listener of the process, without a stream's work per read.
  const socket = net.connect({
    port,
    host: '127.0.0.1',
    onread: { buffer: readBuffer, callback: (n) => (read(readBuffer.subarray(0, n)), true) },
  });
  socket.setNoDelay(true);
  const waiting = new Map<number, (status: string) => void>();
  let r = 0;
  let received = 0;
  let buf: Buffer = Buffer.alloc(0);
  let upgraded = false;
  let opened!: () => void;
  let failed!: (err: Error) => void;
  const open = new Promise<void>((resolve, reject) => ((opened = resolve), (failed = reject)));
  const message = (payload: Buffer, at: Receipt) => {
    received++;
    // Pushes carry no request number; answers do.
    const answer = payload.indexOf('"r":') >= 0;
    if (!answer) return onPush?.(at);
    const msg = JSON.parse(payload.toString('utf8'));
    const done = waiting.get(msg.d?.r);
    if (done) {
      waiting.delete(msg.d.r);
      done(msg.d.b?.s);
    }
  };
  // What is left of a read is copied: the read buffer is reused.
  const keep = () => {
    if (buf.length) buf = Buffer.from(buf);
  };
  const read = (chunk: Buffer) => {
    const at = { woke: wokeAt(), read: clock() };
    buf = buf.length ? Buffer.concat([buf, chunk]) : chunk;
    if (!upgraded) {
      const end = buf.indexOf('\r\n\r\n');
      if (end < 0) return keep();
      if (!buf.subarray(0, 12).toString().includes('101')) return failed(new Error('no upgrade'));
      upgraded = true;
      buf = buf.subarray(end + 4);
      opened();
    }
    for (;;) {
      if (buf.length < 2) return keep();
      const opcode = buf[0] & 0x0f;
      let len = buf[1] & 0x7f;
      let head = 2;
      if (len === 126) {
        if (buf.length < 4) return keep();
        len = buf.readUInt16BE(2);
        head = 4;
      } else if (len === 127) {
        if (buf.length < 10) return keep();
        len = Number(buf.readBigUInt64BE(2));
        head = 10;
      }
      if (buf.length < head + len) return keep();
      const payload = buf.subarray(head, head + len);
      buf = buf.subarray(head + len);
      // The server's heartbeat is answered as any client's library would.
      if (opcode === 9) socket.write(clientFrame(10, payload));
      else if (opcode === 1) message(payload, at);
      else if (opcode === 8) socket.end();
    }
  };
  socket.on('close', () => {
    for (const done of waiting.values()) done('closed');
    waiting.clear();
  });
  socket.once('error', (err) => failed(err));
  socket.write(
    'GET /.ws?v=5&ns=orvandel-local HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\n' +
      `Connection: Upgrade\r\nSec-WebSocket-Key: ${crypto.randomBytes(16).toString('base64')}\r\n` +
      'Sec-WebSocket-Version: 13\r\n\r\n',
  );
  await open;
  return {
    async request(a: string, b: object): Promise<void> {
      const id = ++r;
      const answered = new Promise<string>((resolve) => waiting.set(id, resolve));
      socket.write(clientFrame(1, Buffer.from(JSON.stringify({ t: 'd', d: { r: id, a, b } }))));
      const status = await answered;
      if (status !== 'ok') throw new Error(`${a} answered ${status}`);
    },
    received: () => received,
    close: () => socket.destroy(),
  };
}

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** Sequential acknowledged writes; returns latencies in ms, sorted. */
async function latencies(writer: Raw, count: number, body: (i: number) => object) {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = performance.now();
    await writer.request('p', body(i));
    out.push(performance.now() - t);
  }
  return out.sort((a, b) => a - b);
}

/**
 * Listeners counting pushes per connection: `onLevel(k, last)` runs when every one of
 * them has had k pushes since the last `mark()`, last being when the last of them came.
 */
async function openListeners(
  port: number,
  n: number,
  first: number,
  listen: (i: number) => object,
  onLevel: (k: number, last: Receipt) => void,
  token?: string,
) {
  const counts = new Array<number>(n).fill(0);
  /** reached[k - 1]: connections that have had at least k pushes; latest[k - 1]: when the last came. */
  let reached: number[] = [];
  let latest: Receipt[] = [];
  let counting = false;
  const conns: Awaited<ReturnType<typeof lightConnection>>[] = [];
  for (let i = 0; i < n; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, n - i) }, (_, j) =>
        lightConnection(port, (at) => {
          if (!counting) return;
          const k = ++counts[i + j];
          reached[k - 1] = (reached[k - 1] ?? 0) + 1;
          const l = (latest[k - 1] ??= { woke: 0, read: 0 });
          l.woke = Math.max(l.woke, at.woke);
          l.read = Math.max(l.read, at.read);
          if (reached[k - 1] === n) onLevel(k, latest[k - 1]);
        }),
      ),
    );
    if (token) await Promise.all(batch.map((c) => c.request('auth', { cred: token })));
    await Promise.all(batch.map((c, j) => c.request('q', listen(first + i + j))));
    conns.push(...batch);
  }
  return {
    mark() {
      counts.fill(0);
      reached = [];
      latest = [];
      counting = true;
    },
    received: () => conns.reduce((a, c) => a + c.received(), 0),
  };
}

// Listeners live in processes of their own, so their reading takes nothing from the server.
if (process.env.RTDB_BENCH_LISTEN) {
  const { port, n, first, what, token } = JSON.parse(process.env.RTDB_BENCH_LISTEN);
  const listen =
    what === 'users'
      ? () => ({ p: '/users', h: '' })
      : (i: number) => ({ p: '/message/u_1__u_2', q: { l: 20, vf: 'r' }, t: i + 1, h: '' });
  const group = await openListeners(
    port,
    n,
    first,
    listen,
    (k, last) => process.stdout.write(`level ${k} ${last.woke} ${last.read}\n`),
    token,
  );
  process.stdout.write('ready\n');
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (cmd: string) => {
    if (cmd.includes('mark')) {
      group.mark();
      process.stdout.write('marked\n');
    }
    if (cmd.includes('count')) process.stdout.write(`count ${group.received()}\n`);
  });
  process.stdin.on('end', () => process.exit(0));
  await new Promise(() => {});
}

// A reader of a large value in a process of its own: it asks once, counts what
// arrives and says when the whole answer is in.
if (process.env.RTDB_BENCH_READ) {
  const { port, p } = JSON.parse(process.env.RTDB_BENCH_READ);
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=orvandel-local`);
  let frames = -1;
  let bytes = 0;
  ws.on('message', (data: Buffer) => {
    const text = data.length <= 6 ? data.toString() : '';
    if (frames < 0 && /^\d+$/.test(text)) frames = Number(text);
    else if (frames > 0) {
      bytes += data.length;
      if (--frames === 0) process.stdout.write(`done ${bytes}\n`);
    } else if (data.includes('"r":1,')) process.stdout.write(`done ${data.length}\n`);
  });
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'g', b: { p } } }));
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
  await new Promise(() => {});
}

function child(args: string[], env: Record<string, string> = {}, onLine?: (l: string) => void) {
  const c = spawn(process.execPath, ['--import', 'tsx', ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  let out = '';
  const lines: string[] = [];
  c.stdout!.setEncoding('utf8');
  c.stdout!.on('data', (d: string) => {
    out += d;
    const parts = out.split('\n');
    out = parts.pop()!;
    for (const l of parts) {
      if (onLine) onLine(l);
      lines.push(l);
    }
  });
  /** The next line starting with prefix, from index `from` on. */
  const line = async (prefix: string, from = 0) => {
    for (;;) {
      const found = lines.slice(from).find((l) => l.startsWith(prefix));
      if (found !== undefined) return found;
      if (c.exitCode !== null) throw new Error(`${args[0]} ended early`);
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  return { c, line, lines };
}

/**
 * Runs fn with LISTENERS listeners spread over procs processes. Each write fn makes is
 * timed from its send (`sent(i)`) to the moment the last listener has it, by the
 * listeners' own readings of the shared clock.
 */
async function withListeners<T>(
  port: number,
  what: string,
  token: string | undefined,
  fn: (sent: (i: number) => void, reached: (i: number) => Promise<void>) => Promise<T>,
  procCount = PROCS,
) {
  const sentAt: number[] = [];
  const levelAt = new Map<number, Receipt[]>();
  const waiting = new Map<number, () => void>();
  const per = Math.ceil(LISTENERS / procCount);
  const procs = Array.from({ length: Math.ceil(LISTENERS / per) }, (_, p) =>
    child(
      [fileURLToPath(import.meta.url)],
      {
        RTDB_BENCH_LISTEN: JSON.stringify({
          port,
          first: p * per,
          n: Math.min(per, LISTENERS - p * per),
          what,
          token,
        }),
      },
      (l) => {
        if (!l.startsWith('level ')) return;
        const [k, woke, read] = l.slice(6).split(' ').map(Number);
        const at = levelAt.get(k) ?? [];
        at.push({ woke, read });
        levelAt.set(k, at);
        if (at.length === procs.length) waiting.get(k)?.();
      },
    ),
  );
  const ask = async (cmd: string) =>
    Promise.all(
      procs.map((p) => {
        const from = p.lines.length;
        p.c.stdin!.write(`${cmd}\n`);
        return p.line(cmd === 'mark' ? 'marked' : 'count', from);
      }),
    );
  await Promise.all(procs.map((p) => p.line('ready')));
  await ask('mark');
  const result = await fn(
    (i) => (sentAt[i] = clock()),
    (i) =>
      (levelAt.get(i + 1)?.length ?? 0) === procs.length
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiting.set(i + 1, resolve)),
  );
  const deadline = Date.now() + 30_000;
  while (
    sentAt.length &&
    (levelAt.get(sentAt.length)?.length ?? 0) < procs.length &&
    Date.now() < deadline
  )
    await new Promise((r) => setTimeout(r, 10));
  // Anything more arriving now would be a push too many.
  await new Promise((r) => setTimeout(r, 200));
  const counts = await ask('count');
  const total = counts.reduce((a, l) => a + Number(l.slice(6)), 0);
  for (const p of procs) {
    p.c.stdin!.end();
    p.c.kill();
  }
  const until = (of: keyof Receipt) =>
    sentAt
      .map((t, i) => {
        const at = levelAt.get(i + 1);
        return at && at.length === procs.length ? Math.max(...at.map((a) => a[of])) - t : Infinity;
      })
      .sort((a, b) => a - b);
  const delivered = until('woke');
  const read = until('read');
  return { result, delivered, read, framesPerWrite: total / LISTENERS / sentAt.length };
}

/**
 * Sequential acknowledged writes, each also timed to its last listener; the next one
 * goes once every listener has the last, so each is timed alone, not queued behind it.
 */
async function timedWrites(
  writer: Raw,
  sent: (i: number) => void,
  reached: (i: number) => Promise<void>,
  body: (i: number) => object,
) {
  const out: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const t = performance.now();
    sent(i);
    await writer.request('p', body(i));
    out.push(performance.now() - t);
    await reached(i);
  }
  return out.sort((a, b) => a - b);
}

/** One-row commits to a fresh SQLite file set up as the store's; latencies in ms, sorted. */
function commitFloor(file: string): number[] {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT NOT NULL) WITHOUT ROWID');
  const put = db.prepare('INSERT OR REPLACE INTO t (k, v) VALUES (?, ?)');
  const out: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    const t = performance.now();
    put.run(`k${i % 50}`, String(i));
    out.push(performance.now() - t);
  }
  db.close();
  return out.sort((a, b) => a - b);
}

/**
 * Time for one send of a small frame to each of LISTENERS sockets, with nothing else
 * done, and until the last of them has it; p50s.
 */
async function socketFloor(): Promise<{ send: number; delivered: number }> {
  const server = http.createServer();
  const wss = new WebSocketServer({ server });
  const socks: WebSocket[] = [];
  wss.on('connection', (ws) => {
    socks.push(ws);
    ws.on('message', (m) => {
      const r = JSON.parse(m.toString()).d.r;
      ws.send(JSON.stringify({ t: 'd', d: { r, b: { s: 'ok', d: {} } } }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  const text = JSON.stringify({
    t: 'd',
    d: { a: 'd', b: { p: 'users/u_1/onlineStatus', d: 'true' } },
  });
  const { result, delivered } = await withListeners(
    port,
    'users',
    undefined,
    async (sent, reached) => {
      const times: number[] = [];
      for (let i = 0; i < WRITES; i++) {
        const t = performance.now();
        sent(i);
        for (const s of socks) s.send(text);
        times.push(performance.now() - t);
        await reached(i);
      }
      return times.sort((a, b) => a - b);
    },
  );
  for (const s of socks) s.terminate();
  wss.close();
  server.close();
  return { send: pct(result, 50), delivered: pct(delivered, 50) };
}

/** Resident memory of a process, in bytes (Linux). */
function rss(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
}

/** Writes rows straight into a store, in batches: leaves(i) gives the i-th leaf's path and value. */
function seedRows(dir: string, count: number, leaf: (i: number) => [string, unknown]) {
  const store = new Store(path.join(dir, 'rtdb-orvandel-local.sqlite'));
  let batch: RowOp[] = [];
  for (let i = 0; i < count; i++) {
    const [p, v] = leaf(i);
    batch.push(['i', p, JSON.stringify(v)]);
    if (batch.length === 50_000) {
      store.apply(batch);
      batch = [];
    }
  }
  store.apply(batch);
  store.close();
}

/** The i-th leaf of a tree of chat rooms of 250 messages of four leaves. */
const messageLeaf = (i: number): [string, unknown] => {
  const m = i >> 2;
  const room = `u_1__u_${Math.floor(m / 250) + 2}`;
  const key = `-m${String(m).padStart(7, '0')}`;
  const at = `message/${room}/${key}`;
  switch (i & 3) {
    case 0:
      return [`${at}/message`, `message ${m}`];
    case 1:
      return [`${at}/messageType`, 'text'];
    case 2:
      return [`${at}/senderId`, m % 1000];
    default:
      return [`${at}/timestamp`, 1_700_000_000_000 + m];
  }
};

/** A new connection made and one small write acknowledged on it, in ms. */
async function connectAndWrite(port: number, i: number): Promise<number> {
  const t = performance.now();
  const c = await rawConnection(port);
  await c.request('p', { p: `/users/u_${(i % 1000) + 1}/player_id`, d: `p${i}` });
  const ms = performance.now() - t;
  c.close();
  return ms;
}

const goals: [string, string, string][] = [];
const goal = (what: string, ratio: number, limit: number, detail: string) => {
  goals.push([
    what,
    `${ratio.toFixed(2)}x (${detail})`,
    `<= ${limit}x: ${ratio <= limit ? 'met' : 'NOT met'}`,
  ]);
  console.log(`  ${what}: ${ratio.toFixed(2)}x (${detail})`);
};

const rows: [string, string, string][] = [];
const row = (what: string, value: string, goal = '') => {
  rows.push([what, value, goal]);
  console.log(`  ${what}: ${value}`);
};
const ms = (v: number) => `${v.toFixed(2)} ms`;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-'));
const emptyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-'));
const extraDirs: string[] = [];
let serverProcess: ChildProcess | undefined;
try {
  const { tree, nodes } = seedTree();
  const store = new Store(path.join(dataDir, 'rtdb-orvandel-local.sqlite'));
  store.importTree(tree);
  store.close();
  // The same tree for a server that writes its sockets from its main thread alone.
  const oneThreadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-'));
  extraDirs.push(oneThreadDir);
  fs.cpSync(dataDir, oneThreadDir, { recursive: true });

  const t0 = performance.now();
  const probe = await startRtdb({ port: 0, dataDir, rulesFile: RULES });
  row(
    `start-up on a saved tree of ${nodes.toLocaleString('en')} nodes`,
    ms(performance.now() - t0),
  );
  await probe.close();

  const srv = child([
    'server/rtdb/cli.mts',
    '--port',
    '0',
    '--data-dir',
    dataDir,
    '--rules',
    RULES,
    '--auth',
  ]);
  serverProcess = srv.c;
  const port = JSON.parse(await srv.line('{')).port as number;
  // Clients sign in as the app's members do (ID tokens of the data folder's keys); the
  // writer is member 1, listeners of /users any member, those of the room member 2.
  const keys = localKeys(dataDir);
  const idToken = (uid: string) =>
    mintIdToken(
      keys.idTokens,
      'orvandel-local',
      { uid, claims: {}, authTime: Date.now() },
      Date.now(),
    );
  const memberToken = await idToken('u_1000');
  const roomToken = await idToken('u_2');
  const writer = await rawConnection(port);
  await writer.request('auth', { cred: await idToken('u_1') });

  // For scale: what one durable commit alone costs on this disk now.
  const fsyncs = commitFloor(path.join(emptyDir, 'floor.sqlite'));
  row(
    'for scale: one SQLite commit (WAL, synchronous FULL) on this disk: p50 / p95',
    `${ms(pct(fsyncs, 50))} / ${ms(pct(fsyncs, 95))}`,
  );

  // Member 1's status change, as the app writes it, seen by every member's /users listener.
  const status = (i: number) => ({
    p: '/users/u_1/onlineStatus',
    d: i % 2 ? 'true' : 'false',
  });
  const quiet = await latencies(writer, WRITES, status);
  row('write, no listeners: p50 / p95', `${ms(pct(quiet, 50))} / ${ms(pct(quiet, 95))}`);

  const users = await withListeners(port, 'users', memberToken, (sent, reached) =>
    timedWrites(writer, sent, reached, status),
  );
  row(
    `write with ${LISTENERS} listeners on /users: p50 / p95`,
    `${ms(pct(users.result, 50))} / ${ms(pct(users.result, 95))}`,
    '<= 2 ms',
  );
  row(
    '  until the last of those listeners has it: p50 / p95',
    `${ms(pct(users.delivered, 50))} / ${ms(pct(users.delivered, 95))}`,
  );
  row(
    "  the same by each read's own turn in its process, p50 / p95",
    `${ms(pct(users.read, 50))} / ${ms(pct(users.read, 95))} (${(pct(users.read, 50) / pct(users.result, 50)).toFixed(2)}x the answer)`,
  );
  row('  frames per write at each of those listeners', users.framesPerWrite.toFixed(1));
  goal(
    `the last of ${LISTENERS} listeners has a write / its acknowledgement, p50`,
    pct(users.delivered, 50) / pct(users.result, 50),
    3,
    `${ms(pct(users.delivered, 50))} / ${ms(pct(users.result, 50))}`,
  );

  const room = await withListeners(port, 'room', roomToken, (sent, reached) =>
    timedWrites(writer, sent, reached, (i) => ({
      p: `/message/u_1__u_2/-n${String(i).padStart(6, '0')}`,
      d: {
        message: `new ${i}`,
        messageType: 'text',
        senderId: 1,
        timestamp: { '.sv': 'timestamp' },
      },
    })),
  );
  row(
    `write with ${LISTENERS} limitToLast(20) listeners on a 1,000-child room: p50 / p95`,
    `${ms(pct(room.result, 50))} / ${ms(pct(room.result, 95))}`,
    '<= 15 ms',
  );
  row(
    '  until the last of those listeners has it: p50 / p95',
    `${ms(pct(room.delivered, 50))} / ${ms(pct(room.delivered, 95))}`,
  );
  row('  frames per write at each of those listeners', room.framesPerWrite.toFixed(1));

  // For scale: the same number of plain socket writes of one small frame, on this machine now.
  const floor = await socketFloor();
  row(
    `for scale: ${LISTENERS} plain websocket sends of one 80-byte frame / until the last has it`,
    `${ms(floor.send)} / ${ms(floor.delivered)}`,
  );
  row(
    `  the write to the last of ${LISTENERS} listeners / those plain sends to the last, p50`,
    `${(pct(users.delivered, 50) / floor.delivered).toFixed(2)}x`,
  );

  // The same /users writes with every listener in this one process.
  const oneProc = await withListeners(
    port,
    'users',
    memberToken,
    (sent, reached) => timedWrites(writer, sent, reached, status),
    1,
  );
  row(
    `  the same, all ${LISTENERS} listeners in one process: answer / last listener, p50`,
    `${ms(pct(oneProc.result, 50))} / ${ms(pct(oneProc.delivered, 50))} (${(pct(oneProc.delivered, 50) / pct(oneProc.result, 50)).toFixed(2)}x)`,
  );

  // And with a server that writes every socket from its main thread.
  {
    const one = child([
      'server/rtdb/cli.mts',
      '--port',
      '0',
      '--data-dir',
      oneThreadDir,
      '--rules',
      RULES,
      '--auth',
      '--writer-threads',
      '0',
    ]);
    try {
      const onePort = JSON.parse(await one.line('{')).port as number;
      const k = localKeys(oneThreadDir);
      const token = (uid: string) =>
        mintIdToken(
          k.idTokens,
          'orvandel-local',
          { uid, claims: {}, authTime: Date.now() },
          Date.now(),
        );
      const w = await rawConnection(onePort);
      await w.request('auth', { cred: await token('u_1') });
      const single = await withListeners(onePort, 'users', await token('u_1000'), (sent, reached) =>
        timedWrites(w, sent, reached, status),
      );
      w.close();
      row(
        `  the same, the server writing its sockets from one thread: answer / last listener, p50`,
        `${ms(pct(single.result, 50))} / ${ms(pct(single.delivered, 50))} (${(pct(single.delivered, 50) / pct(single.result, 50)).toFixed(2)}x)`,
      );
    } finally {
      one.c.kill('SIGTERM');
    }
  }

  // Durable writes per second: one writer waiting for each answer, then eight in flight.
  const seq = await latencies(writer, WRITES * 2, status);
  row(
    'durable writes per second, one at a time',
    (1000 / (seq.reduce((a, b) => a + b) / seq.length)).toFixed(0),
  );
  const t1 = performance.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < WRITES * 4) await writer.request('p', status(next++));
    }),
  );
  row(
    'durable writes per second, eight in flight (one disk sync per batch)',
    ((WRITES * 4 * 1000) / (performance.now() - t1)).toFixed(0),
  );

  // The save's cost beside the tree's size: the same writes, taking turns with an empty tree.
  const empty = await startRtdb({
    port: 0,
    dataDir: emptyDir,
    rulesFile: RULES,
    auth: tokenCheck(keys),
  });
  const w2 = await rawConnection(empty.port);
  await w2.request('auth', { cred: await idToken('u_1') });
  const big: number[] = [];
  const small: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    big.push((await latencies(writer, 1, () => status(i)))[0]);
    small.push((await latencies(w2, 1, () => status(i)))[0]);
  }
  big.sort((a, b) => a - b);
  small.sort((a, b) => a - b);
  w2.close();
  await empty.close();
  row(
    'write p50, 100,000-node tree / empty tree',
    `${ms(pct(big, 50))} / ${ms(pct(small, 50))} (ratio ${(pct(big, 50) / pct(small, 50)).toFixed(2)})`,
    'ratio ~1',
  );

  // One multi-path update of 16,000 messages through the rules.
  const many: Record<string, unknown> = {};
  for (let i = 0; i < 16_000; i++) {
    many[`-b${i}`] = { message: `b${i}`, messageType: 'text', senderId: 1, timestamp: i };
  }
  const t2 = performance.now();
  await writer.request('m', { p: '/message/u_1__u_9999', d: many });
  row('update of 16,000 children, rules checked', ms(performance.now() - t2));

  // 256 MB written to what a client listens to, first while it reads, then while it
  // never reads its socket: the server's memory growth in each, from before each.
  {
    const listener = async () => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=orvandel-local`);
      await new Promise((r) => ws.once('open', r));
      const listening = new Promise<void>((resolve) =>
        ws.on('message', (m: Buffer) => {
          if (m.includes('"r":2,')) resolve();
        }),
      );
      ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: memberToken } } }));
      ws.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'q', b: { p: '/users/u_1', h: '' } } }));
      await listening;
      return ws;
    };
    const client = await listener();
    const chunk = 'z'.repeat(64 * 1024);
    const push = async (mb: number) => {
      const before = rss(srv.c.pid!);
      let peak = before;
      for (let i = 0; i * chunk.length < mb * 1024 * 1024; i++) {
        await writer.request('p', { p: '/users/u_1/name', d: `${i}${chunk}` });
        if (i % 16 === 0) peak = Math.max(peak, rss(srv.c.pid!));
      }
      return (Math.max(peak, rss(srv.c.pid!)) - before) / 1024 / 1024;
    };
    // A first round settles the heap, which grows with so much garbage whoever reads.
    const first = await push(128);
    const socket = (client as unknown as { _socket: import('node:net').Socket })._socket;
    socket.pause();
    const stalled = await push(256);
    const other = await listener();
    const reading = await push(256);
    other.terminate();
    row(
      'server memory growth while 256 MB go to a listener: not reading / reading its socket',
      `${stalled.toFixed(1)} MB / ${reading.toFixed(1)} MB (${first.toFixed(1)} MB in a first 128 MB)`,
      '< 64 MB',
    );
    goal(
      'growth with a listener that does not read / 64 MB',
      stalled / 64,
      1,
      `${stalled.toFixed(1)} MB`,
    );
    client.terminate();
    await writer.request('p', { p: '/users/u_1/name', d: 'Member 1' });
  }
  writer.close();
  serverProcess.kill('SIGTERM');
  serverProcess = undefined;

  // Ten readers of a 700,000-message subtree: a new client's connection and small write
  // beside the same on an idle server.
  {
    const bigDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-'));
    extraDirs.push(bigDir);
    const t = performance.now();
    seedRows(bigDir, 4000, (i) => [
      `users/u_${(i >> 2) + 1}/${['name', 'user_id', 'onlineStatus', 'player_id'][i & 3]}`,
      i,
    ]);
    seedRows(bigDir, BIG_MESSAGES * 4, messageLeaf);
    console.log(
      `  (seeded ${BIG_MESSAGES.toLocaleString('en')} messages in ${((performance.now() - t) / 1000).toFixed(1)} s)`,
    );
    const big = child(['server/rtdb/cli.mts', '--port', '0', '--data-dir', bigDir]);
    serverProcess = big.c;
    const bigPort = JSON.parse(await big.line('{')).port as number;
    // One read first, so what follows runs on a tree already read from disk.
    const first = child([fileURLToPath(import.meta.url)], {
      RTDB_BENCH_READ: JSON.stringify({ port: bigPort, p: '/message' }),
    });
    await first.line('done');
    first.c.stdin!.end();
    first.c.kill();
    const idle: number[] = [];
    for (let i = 0; i < 30; i++) idle.push(await connectAndWrite(bigPort, i));
    const readers = Array.from({ length: 10 }, () =>
      child([fileURLToPath(import.meta.url)], {
        RTDB_BENCH_READ: JSON.stringify({ port: bigPort, p: '/message' }),
      }),
    );
    const t3 = performance.now();
    const finished = Promise.all(readers.map((r) => r.line('done')));
    let allDone = false;
    void finished.then(() => (allDone = true));
    const busy: number[] = [];
    let peak = 0;
    for (let i = 0; !allDone; i++) {
      busy.push(await connectAndWrite(bigPort, 100 + i));
      if (i % 10 === 0) peak = Math.max(peak, rss(big.c.pid!));
    }
    const sizes = await finished;
    const readMs = performance.now() - t3;
    for (const r of readers) {
      r.c.stdin!.end();
      r.c.kill();
    }
    const same = new Set(sizes).size === 1;
    idle.sort((a, b) => a - b);
    busy.sort((a, b) => a - b);
    row(
      `new connection + small write, idle server: p50 / p95`,
      `${ms(pct(idle, 50))} / ${ms(pct(idle, 95))}`,
    );
    row(
      `  the same while 10 clients read /message (${BIG_MESSAGES.toLocaleString('en')} messages): p50 / p95`,
      `${ms(pct(busy, 50))} / ${ms(pct(busy, 95))} (${busy.length} made)`,
    );
    row(
      '  those reads: all answered in / answer size / server memory at its peak',
      `${(readMs / 1000).toFixed(1)} s / ${(Number(sizes[0].slice(5)) / 1e6).toFixed(1)} MB${same ? '' : ' (SIZES DIFFER)'} / ${(peak / 1e6).toFixed(0)} MB`,
    );
    goal(
      'connect + small write during the 10 reads / idle, p50',
      pct(busy, 50) / pct(idle, 50),
      5,
      `${ms(pct(busy, 50))} / ${ms(pct(idle, 50))}`,
    );
    serverProcess.kill('SIGTERM');
    serverProcess = undefined;
  }

  // Start-up on a million leaves beside start-up on an empty tree: from the call until
  // a client has connected and read one member.
  {
    const millionDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-'));
    const emptyStart = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-'));
    extraDirs.push(millionDir, emptyStart);
    seedRows(millionDir, 4000, (i) => [
      `users/u_${(i >> 2) + 1}/${['name', 'user_id', 'onlineStatus', 'player_id'][i & 3]}`,
      i,
    ]);
    seedRows(millionDir, 996_000, messageLeaf);
    const startOnce = async (dir: string) => {
      const t = performance.now();
      const h = await startRtdb({ port: 0, dataDir: dir });
      const c = await rawConnection(h.port);
      await c.request('g', { p: '/users/u_1' });
      const took = performance.now() - t;
      c.close();
      await h.close();
      return took;
    };
    const empty: number[] = [];
    const million: number[] = [];
    for (let i = 0; i < 5; i++) {
      empty.push(await startOnce(emptyStart));
      million.push(await startOnce(millionDir));
    }
    empty.sort((a, b) => a - b);
    million.sort((a, b) => a - b);
    row(
      'start-up until a first read is answered: empty tree / 1,000,000 leaves, median of 5',
      `${ms(pct(empty, 50))} / ${ms(pct(million, 50))}`,
    );
    goal(
      'start-up on 1,000,000 leaves / on an empty tree',
      pct(million, 50) / pct(empty, 50),
      10,
      `${ms(pct(million, 50))} / ${ms(pct(empty, 50))}`,
    );
  }
} finally {
  serverProcess?.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(emptyDir, { recursive: true, force: true });
  for (const d of extraDirs) fs.rmSync(d, { recursive: true, force: true });
}

const width = Math.max(...rows.map((r) => r[0].length));
const vwidth = Math.max(...rows.map((r) => r[1].length));
console.log(`\n${'measure'.padEnd(width)}  ${'value'.padEnd(vwidth)}  goal`);
for (const [w, v, g] of rows) console.log(`${w.padEnd(width)}  ${v.padEnd(vwidth)}  ${g}`);
const gw = Math.max(...goals.map((r) => r[0].length));
const gv = Math.max(...goals.map((r) => r[1].length));
console.log(
  `\n${'goal, as a ratio measured in this run'.padEnd(gw)}  ${'ratio'.padEnd(gv)}  bound`,
);
for (const [w, v, g] of goals) console.log(`${w.padEnd(gw)}  ${v.padEnd(gv)}  ${g}`);
process.exit(0);

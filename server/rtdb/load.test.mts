// The server under hostile load and large data: clients that do not read, floods of
// sockets, and big reads beside small writes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { onValue, ref, set } from 'firebase/database';
import { WebSocket } from 'ws';
import { startRtdb, type RtdbHandle, type RtdbOptions } from './startRtdb.mts';
import { Store } from './store.mts';
import { connectTestApp, type TestClient } from './testClient.mts';
import { rawClient, waitFor } from './testSupport.mts';
import { fromJson } from './tree.mts';

/** A server of its own in a fresh folder, optionally on a saved tree. */
function ownServer(options: Omit<RtdbOptions, 'port' | 'dataDir'>, seed?: unknown) {
  const rig = { server: undefined as unknown as RtdbHandle, dir: '', clients: [] as TestClient[] };
  before(async () => {
    rig.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-load-'));
    if (seed !== undefined) {
      const store = new Store(path.join(rig.dir, 'rtdb-orvandel-local.sqlite'));
      store.importTree(fromJson(seed));
      store.close();
    }
    rig.server = await startRtdb({ ...options, port: 0, dataDir: rig.dir });
  });
  after(async () => {
    await Promise.all(rig.clients.map((c) => c.close()));
    await rig.server.close();
    fs.rmSync(rig.dir, { recursive: true, force: true });
  });
  return rig;
}

/** A protocol client that resolves each answer the moment it arrives, for timing. */
async function timedClient(port: number) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=orvandel-local`);
  const waiting = new Map<number, (b: { s: string; d: unknown }) => void>();
  ws.on('message', (m) => {
    const text = m.toString();
    if (!text.startsWith('{"t":"d","d":{"r":')) return;
    const msg = JSON.parse(text);
    waiting.get(msg.d.r)?.(msg.d.b);
    waiting.delete(msg.d.r);
  });
  await new Promise((r) => ws.once('open', r));
  let r = 0;
  return {
    request: (a: string, b: object) =>
      new Promise<{ s: string; d: unknown }>((resolve) => {
        waiting.set(++r, resolve);
        ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
      }),
    close: () => ws.close(),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * A TCP relay in front of the server whose server-to-client direction can be stopped,
 * so a real client's socket stops being read as a stalled network would stop it.
 */
async function relay(port: number) {
  const pairs = new Set<{ client: net.Socket; upstream: net.Socket }>();
  let stalled = false;
  const proxy = net.createServer((client) => {
    const upstream = net.connect(port, '127.0.0.1');
    const pair = { client, upstream };
    pairs.add(pair);
    client.pipe(upstream);
    if (!stalled) upstream.pipe(client);
    else upstream.pause();
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  return {
    port: (proxy.address() as net.AddressInfo).port,
    /** Stops reading what the server sends on every open connection. */
    stall() {
      stalled = true;
      for (const { client, upstream } of pairs) {
        upstream.unpipe(client);
        upstream.pause();
      }
    },
    /** The network is back: what the server sent is read again, up to its close. */
    heal() {
      stalled = false;
      for (const { client, upstream } of pairs) upstream.pipe(client);
    },
    close: () =>
      new Promise<void>((r) => {
        for (const { client, upstream } of pairs) {
          client.destroy();
          upstream.destroy();
        }
        proxy.close(() => r());
      }),
  };
}

describe('a client that does not read', () => {
  const rig = ownServer({ limits: { maxQueuedBytes: 1024 * 1024 } });

  test('is dropped once its queue passes the bound, and memory stays bounded', async () => {
    const reader = await rawClient(rig.server.port);
    await reader.request('q', { p: '/feed', h: '' });
    const stalled = new WebSocket(`ws://127.0.0.1:${rig.server.port}/.ws?v=5&ns=orvandel-local`);
    await new Promise((r) => stalled.once('open', r));
    stalled.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: '/feed', h: '' } } }));
    await waitFor(() => rig.server.stats().listens === 2, 'both listening');
    // Its socket is no longer read: what the server writes to it piles up.
    (stalled as unknown as { _socket: net.Socket })._socket.pause();

    const writer = await rawClient(rig.server.port);
    const chunk = 'x'.repeat(64 * 1024);
    const pushed = 64 * 1024 * 1024;
    const base = process.memoryUsage().arrayBuffers;
    let peak = 0;
    let i = 0;
    for (; i * chunk.length < pushed; i++) {
      const answer = await writer.requestText(
        'p',
        JSON.stringify({ p: '/feed', d: `${i}${chunk}` }),
      );
      assert.equal(answer.s, 'ok');
      peak = Math.max(peak, process.memoryUsage().arrayBuffers - base);
    }
    await waitFor(() => rig.server.sockets().dropped === 1, 'the stalled socket dropped');
    await waitFor(() => rig.server.stats().listens === 1, 'its listen forgotten');
    // Far less than what was pushed stayed in the process (the bound is 1 MB).
    assert.ok(peak < pushed / 8, `peak ${peak} bytes held while ${pushed} were pushed`);
    // The client that reads had every write.
    const last = `${i - 1}x`;
    await waitFor(
      () => reader.pushes().some((p) => typeof p.b.d === 'string' && p.b.d.startsWith(last)),
      'the reading client served',
    );
    reader.close();
    writer.close();
    stalled.terminate();
  });

  test('the real client reconnects by itself and has the latest value', async () => {
    const r = await relay(rig.server.port);
    const c = connectTestApp(`http://127.0.0.1:${r.port}?ns=orvandel-local`);
    rig.clients.push(c);
    try {
      const seen: string[] = [];
      onValue(ref(c.db, 'sdk/feed'), (s) => seen.push(String(s.val()).slice(0, 8)));
      await waitFor(() => seen.includes('null'), 'first value');
      const dropped = rig.server.sockets().dropped;
      r.stall();
      const writer = await rawClient(rig.server.port);
      const chunk = 'y'.repeat(64 * 1024);
      let i = 0;
      while (rig.server.sockets().dropped === dropped) {
        await writer.requestText(
          'p',
          JSON.stringify({ p: '/sdk/feed', d: `v${i++}`.padEnd(8, '-') + chunk }),
        );
        assert.ok(i < 2000, 'the stalled client was never dropped');
      }
      r.heal();
      await writer.request('p', { p: '/sdk/feed', d: 'final---' });
      // It resynced on its own: the last value, which was written after the drop.
      await waitFor(() => seen.at(-1) === 'final---', 'the latest value after reconnecting', 15000);
      // And its own writes work on the new connection.
      await set(ref(c.db, 'sdk/after'), 'written');
      assert.equal(rig.server.read('sdk/after'), 'written');
      writer.close();
    } finally {
      await r.close();
    }
  });
});

describe('connection limits', () => {
  const rig = ownServer({ limits: { perAddress: 20, handshakeMs: 60_000 } });

  /** Opens n sockets from another local address that never send a byte. */
  const flood = (n: number, host = '127.0.0.2') =>
    Promise.all(
      Array.from(
        { length: n },
        () =>
          new Promise<{ socket: net.Socket; got: () => string; ended: Promise<void> }>(
            (resolve) => {
              let got = '';
              const socket = net.connect({
                port: rig.server.port,
                host: '127.0.0.1',
                localAddress: host,
              });
              const ended = new Promise<void>((r) => socket.once('close', () => r()));
              socket.on('data', (d) => (got += d.toString()));
              socket.on('error', () => {});
              socket.once('connect', () => resolve({ socket, got: () => got, ended }));
            },
          ),
      ),
    );

  test('a flood of idle sockets from one address does not stop another client', async () => {
    const idle = await flood(100);
    await waitFor(() => rig.server.sockets().refused >= 80, 'the flood refused past the cap');
    const refused = idle.filter((s) => s.got() !== '');
    await Promise.all(refused.map((s) => s.ended));
    // Refused sockets are told so in HTTP and closed, not reset.
    assert.equal(refused.length, 80);
    for (const s of refused) assert.match(s.got(), /^HTTP\/1\.1 503 /);
    assert.equal(rig.server.sockets().open, 20);

    // A websocket from the flooded address is refused cleanly too.
    const ws = new WebSocket(`ws://127.0.0.1:${rig.server.port}/.ws?v=5&ns=orvandel-local`, {
      localAddress: '127.0.0.2',
    });
    const status = await new Promise<number>((resolve) =>
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0)),
    );
    assert.equal(status, 503);

    // Everyone else is served: the real client reads and writes.
    const c = connectTestApp(rig.server.databaseUrl());
    rig.clients.push(c);
    await set(ref(c.db, 'limits/ok'), 'yes');
    const seen: unknown[] = [];
    onValue(ref(c.db, 'limits/ok'), (s) => seen.push(s.val()));
    await waitFor(() => seen.includes('yes'), 'read back');
    for (const s of idle) s.socket.destroy();
    await waitFor(() => rig.server.sockets().open === 1, 'the flood gone');
  });
});

describe('idle and silent sockets', () => {
  const rig = ownServer({ limits: { handshakeMs: 200, heartbeatMs: 100 } });

  test('a socket that never makes a request is closed; one that does is kept', async () => {
    const quiet = net.connect(rig.server.port, '127.0.0.1');
    quiet.on('error', () => {});
    const closed = new Promise<void>((r) => quiet.once('close', () => r()));
    const live = await rawClient(rig.server.port);
    await closed;
    assert.equal((await live.request('g', { p: '/x' })).s, 'ok');
    live.close();
  });

  test('a websocket that stops answering pings is cut; one that answers stays', async () => {
    const open = (autoPong: boolean) => {
      const ws = new WebSocket(`ws://127.0.0.1:${rig.server.port}/.ws?v=5&ns=orvandel-local`, {
        autoPong,
      });
      let pings = 0;
      ws.on('ping', () => pings++);
      const closed = new Promise<void>((r) => ws.once('close', () => r()));
      return { ws, closed, pings: () => pings };
    };
    const silent = open(false);
    const answering = open(true);
    await silent.closed;
    // The answering one outlived the silent one by more pings than it took to cut that.
    await waitFor(() => answering.pings() > silent.pings() + 2, 'more pings answered');
    assert.equal(answering.ws.readyState, WebSocket.OPEN);
    answering.ws.close();
  });
});

describe('large reads', () => {
  // Four rooms of 40,000 messages: each about 5 MB of JSON.
  const rooms = ['a', 'b', 'c', 'd'];
  const seed: Record<string, Record<string, unknown>> = {};
  for (const r of rooms) {
    const room: Record<string, unknown> = {};
    for (let i = 0; i < 40_000; i++)
      room[`-m${String(i).padStart(6, '0')}`] = {
        message: `message ${i} in ${r} – é ✓ 😀`,
        senderId: i % 7,
        timestamp: 1_700_000_000_000 + i,
      };
    seed[r] = room;
  }
  const rig = ownServer({}, { big: seed, small: { x: 1 } });

  test('answer as before, in frames, and hold no small write up beyond a bound', async () => {
    const writer = await timedClient(rig.server.port);
    // A small write, and a small read (which waits for no disk, so it shows any stall).
    const small = async (i: number) => {
      let t = performance.now();
      assert.equal((await writer.request('p', { p: '/small/x', d: i })).s, 'ok');
      const write = performance.now() - t;
      t = performance.now();
      assert.equal((await writer.request('g', { p: '/small/x' })).d, i);
      return { write, read: performance.now() - t };
    };
    await small(0);

    // Each room read by two clients: gets and listens, the second of each sharing the first's work.
    const readers = await Promise.all(
      rooms.flatMap(() => [0, 1]).map(() => rawClient(rig.server.port)),
    );
    const answers = readers.map((c, i) =>
      i % 2
        ? c.request('q', { p: `/big/${rooms[i >> 1]}`, h: '' }).then(() => c.pushes()[0].b.d)
        : c.request('g', { p: `/big/${rooms[i >> 1]}` }).then((a) => a.d),
    );
    let done = 0;
    for (const a of answers) void a.then(() => done++);
    const during: { write: number; read: number }[] = [];
    for (let i = 0; done === 0 && i < 200; i++) during.push(await small(100 + i));
    const values = await Promise.all(answers);
    // The same requests with nothing else under way (the tree is all read by now).
    const idle: { write: number; read: number }[] = [];
    for (let i = 0; i < 20; i++) idle.push(await small(i));

    for (let i = 0; i < readers.length; i++)
      assert.equal(JSON.stringify(values[i]), JSON.stringify(seed[rooms[i >> 1]]), `reader ${i}`);
    assert.ok(during.length >= 3, `${during.length} requests while the reads were under way`);
    // A small request waits for a slice at most, not for whole reads: made at once, each
    // room's JSON alone takes longer than this.
    const m = (xs: { write: number; read: number }[], k: 'write' | 'read') =>
      median(xs.map((x) => x[k]));
    const text = JSON.stringify(seed.a);
    const t = performance.now();
    JSON.parse(text);
    const onePass = performance.now() - t;
    for (const k of ['write', 'read'] as const)
      assert.ok(
        m(during, k) < 3 * m(idle, k) + onePass,
        `median ${k} ${m(during, k).toFixed(1)} ms during the reads, ${m(idle, k).toFixed(1)} ms idle`,
      );
    for (const c of [writer, ...readers]) c.close();
  });

  test('after a restart the tree is read as reached, and writes land in it', async () => {
    const dir = rig.dir;
    const x = rig.server.read('small/x');
    await rig.server.close();
    rig.server = await startRtdb({ port: 0, dataDir: dir });
    const c = await rawClient(rig.server.port);
    assert.deepEqual((await c.request('g', { p: '/small' })).d, { x });
    assert.equal((await c.request('p', { p: '/big/b/-new', d: { message: 'new' } })).s, 'ok');
    assert.equal((await c.request('p', { p: '/big/d', d: null })).s, 'ok');
    const answer = await c.request('g', { p: '/big' });
    const want = { a: seed.a, b: { ...seed.b, '-new': { message: 'new' } }, c: seed.c };
    assert.equal(JSON.stringify(answer.d), JSON.stringify(want));
    c.close();
    await rig.server.close();
    assert.equal(
      JSON.stringify(Store.read(path.join(dir, 'rtdb-orvandel-local.sqlite'))),
      JSON.stringify({ big: want, small: { x } }),
    );
    rig.server = await startRtdb({ port: 0, dataDir: dir });
  });
});

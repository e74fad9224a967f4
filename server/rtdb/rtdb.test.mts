/*
 * Runs a live server and drives it with the Firebase SDK, or with a raw protocol client where the
 * exact messages matter, then checks what other clients, the server's own tree or the database
 * file hold. Tests using rig share one server and keep apart by writing under different top-level
 * keys. Those that count connections, restart a server or stop one start their own on a temporary
 * directory and remove it in a finally block. An awaited write has been answered by the server,
 * whereas events at listeners and the effects of a lost socket arrive later and are waited for
 * with waitFor.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  get,
  goOffline,
  increment,
  limitToLast,
  off,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  update,
} from 'firebase/database';
import { startRtdb } from './startRtdb.mts';
import { Store } from './store.mts';
import { getAt } from './tree.mts';
import { connectTestApp } from './testClient.mts';
import { rawClient, serverForTests, waitFor } from './testSupport.mts';

/**
 * ES modules have no __dirname; the scripts spawned below are found from this directory, whatever
 * the working directory is.
 */
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Data written through rig stays for the tests that follow, so a new test needs a path no other
 * test uses.
 */
const rig = serverForTests();
const client = rig.client;

describe('writes and reads', () => {
  test('set, merging update, push order, remove and get as seen by another client', async () => {
    const a = client();
    const b = client();
    await set(ref(a.db, 'w/users/u_1'), { name: 'Ann', user_id: 1, onlineStatus: 'true' });
    // Only the two named children change: name and user_id must survive, which a set of the same
    // object would not allow.
    await update(ref(a.db, 'w/users/u_1'), { onlineStatus: 'false', chat_room_id: 'no' });
    assert.deepEqual((await get(ref(b.db, 'w/users/u_1'))).val(), {
      name: 'Ann',
      user_id: 1,
      onlineStatus: 'false',
      chat_room_id: 'no',
    });

    const keys: string[] = [];
    for (let i = 0; i < 5; i++) keys.push((await push(ref(a.db, 'w/room'), { i })).key!);
    // Sorting a copy matters: sort works in place, so sorting keys itself would compare the array
    // with itself and pass in any order.
    assert.deepEqual([...keys].sort(), keys, 'push keys sort in creation order');
    const room = (await get(ref(b.db, 'w/room'))).val();
    assert.deepEqual(
      Object.keys(room).map((k) => room[k].i),
      [0, 1, 2, 3, 4],
    );

    await remove(ref(a.db, 'w/room'));
    assert.equal((await get(ref(b.db, 'w/room'))).exists(), false);
    // nulls delete, and a node left empty vanishes with its parent
    await update(ref(a.db, 'w/users/u_1'), {
      name: null,
      user_id: null,
      onlineStatus: null,
      chat_room_id: null,
    });
    // The room was removed above, so u_1 was the last data under w; once its four fields are null,
    // u_1, users and w must all be gone.
    assert.equal(rig.server.read('w'), null);
  });

  test('two clients see each other in real time', async () => {
    const a = client();
    const b = client();
    const seenByA: unknown[] = [];
    onValue(ref(a.db, 'rt/x'), (s) => seenByA.push(s.val()));
    // The path is empty, so the first event carries null; waiting for it proves the listen is
    // active before b writes.
    await waitFor(() => seenByA.length === 1, 'initial value');
    await set(ref(b.db, 'rt/x'), 'from b');
    await waitFor(() => seenByA.includes('from b'), 'b write at a');
    await set(ref(a.db, 'rt/x'), 'from a');
    assert.equal((await get(ref(b.db, 'rt/x'))).val(), 'from a');
  });

  test("own writes reach own listeners before the server's acknowledgement", async () => {
    const a = client();
    const events: string[] = [];
    onValue(ref(a.db, 'own/x'), (s) => {
      if (s.val() === 'mine') events.push('listener');
    });
    await get(ref(a.db, 'own/x'));
    // set() raises the local event before it returns, so 'listener' is logged ahead of 'set
    // returned'. The then callback can run only after the server's answer.
    const acked = set(ref(a.db, 'own/x'), 'mine').then(() => events.push('ack'));
    events.push('set returned');
    await acked;
    // The exact list also rules out a second 'mine' event between the local one and the
    // acknowledgement.
    assert.deepEqual(events, ['listener', 'set returned', 'ack']);
  });

  test('server time: an estimate at once locally, a server number stored', async () => {
    const a = client();
    const b = client();
    const seen: unknown[] = [];
    // The first event has a null value, so seen[0] is undefined and the local estimate lands in
    // seen[1].
    onValue(ref(a.db, 'st/m'), (s) => seen.push(s.val()?.timestamp));
    await waitFor(() => seen.length === 1, 'initial');
    const before = Date.now();
    const acked = set(ref(a.db, 'st/m'), { timestamp: serverTimestamp() });
    // Checked before awaiting the write: at this point only the client's own estimate can have
    // filled seen[1].
    assert.equal(typeof seen[1], 'number', 'estimated before the answer');
    await acked;
    const stored = rig.server.read('st/m/timestamp');
    assert.equal(typeof stored, 'number');
    // The stored time must lie between the moment before the write and now, with 5 ms of slack at
    // both ends.
    assert.ok((stored as number) >= before - 5 && (stored as number) <= Date.now() + 5);
    assert.equal((await get(ref(b.db, 'st/m/timestamp'))).val(), stored);
  });

  // The two updates may arrive in either order: a missing count starts from 0, so 0 + 1 + 2 and 0
  // + 2 + 1 both give 3. The set of a sibling shows that increment works there too, and that the
  // merges leave other alone.
  test('increment() adds on the server, concurrent clients included', async () => {
    const a = client();
    const b = client();
    await Promise.all([
      update(ref(a.db, 'inc'), { count: increment(1) }),
      update(ref(b.db, 'inc'), { count: increment(2) }),
      set(ref(a.db, 'inc/other'), increment(5)),
    ]);
    assert.deepEqual(rig.server.read('inc'), { count: 3, other: 5 });
  });

  test('transactions compare the current value', async () => {
    const a = client();
    const b = client();
    await set(ref(a.db, 'tx/n'), 0);
    await get(ref(b.db, 'tx/n'));
    // Four transactions, two from each client, start together from 0. A result computed from an
    // outdated value has to be refused and computed again; a single lost addition would leave 3
    // instead of 4. The fallback to 1 covers a call made with null, before the client knows the
    // value.
    await Promise.all(
      [a, b, a, b].map((c) =>
        runTransaction(ref(c.db, 'tx/n'), (v) => (typeof v === 'number' ? v + 1 : 1)),
      ),
    );
    assert.equal(rig.server.read('tx/n'), 4);
  });
});

describe('child events and queries', () => {
  test('child added (existing ones first, in key order), changed, removed; off() of one kind', async () => {
    const a = client();
    const b = client();
    await set(ref(a.db, 'ev'), { u_2: { n: 2 }, u_10: { n: 10 }, u_1: { n: 1 } });
    const log: string[] = [];
    const r = ref(b.db, 'ev');
    onChildAdded(r, (s) => log.push(`added ${s.key}`));
    onChildChanged(r, (s) => log.push(`changed ${s.key} ${JSON.stringify(s.val())}`));
    onChildRemoved(r, (s) => log.push(`removed ${s.key}`));
    await waitFor(() => log.length === 3, 'existing children');
    // Names compare as strings, so u_10 comes before u_2, although the children were written in
    // another order.
    assert.deepEqual(log, ['added u_1', 'added u_10', 'added u_2']);

    await update(ref(a.db, 'ev/u_2'), { m: 'x' });
    await waitFor(() => log.length === 4, 'change');
    // Only m was written, yet the event carries n as well; m is printed first because the value
    // lists its children in key order.
    assert.equal(log[3], 'changed u_2 {"m":"x","n":2}', 'the whole new value');

    await remove(ref(a.db, 'ev/u_1'));
    await waitFor(() => log.length === 5, 'removal');
    assert.equal(log[4], 'removed u_1');

    off(r, 'child_added');
    // This would log an 'added' line if the removed callback were still active, and log[5] would
    // then not be the change that follows.
    await set(ref(a.db, 'ev/u_3'), { n: 3 });
    await update(ref(a.db, 'ev/u_3'), { n: 4 });
    await waitFor(() => log.length === 6, 'change after off');
    assert.equal(log[5], 'changed u_3 {"n":4}', 'added no longer reported, changed still is');
  });

  test("orderByChild('timestamp') reports children in timestamp order", async () => {
    const a = client();
    const b = client();
    // Key order would be k1, k2, k3 while timestamp order is k2 (10), k3 (20), k1 (30), so the two
    // cannot be confused.
    await set(ref(a.db, 'ord'), {
      k1: { timestamp: 30 },
      k2: { timestamp: 10 },
      k3: { timestamp: 20 },
    });
    const order: string[] = [];
    onChildAdded(query(ref(b.db, 'ord'), orderByChild('timestamp')), (s) => order.push(s.key!));
    await waitFor(() => order.length === 3, 'children');
    await push(ref(a.db, 'ord'), { timestamp: serverTimestamp() });
    await waitFor(() => order.length === 4, 'new child');
    // The pushed child's key is generated, so only the first three are compared; its server time
    // is far above 30, which puts it after them.
    assert.deepEqual(order.slice(0, 3), ['k2', 'k3', 'k1']);
  });

  test('a limited query keeps its window on the server', async () => {
    const a = client();
    const b = client();
    await set(ref(a.db, 'lim'), { a: 1, b: 2, c: 3 });
    const keys: string[] = [];
    // splice replaces the contents in place, so keys holds just the latest window rather than a
    // history of them.
    onValue(query(ref(b.db, 'lim'), limitToLast(2)), (s) =>
      keys.splice(0, keys.length, ...Object.keys(s.val() ?? {})),
    );
    await waitFor(() => keys.join() === 'b,c', 'window');
    // None of these children has a priority, so they tie on it and are ordered by name: the last
    // two of a, b, c are b, c, and adding d pushes b out.
    await set(ref(a.db, 'lim/d'), 4);
    await waitFor(() => keys.join() === 'c,d', 'moved window');
  });
});

describe('onDisconnect', () => {
  test('set, update and remove are performed when the client goes offline; cancel drops them', async () => {
    const a = client();
    const b = client();
    await set(ref(a.db, 'od'), {
      u_1: { onlineStatus: 'true', keep: 1 },
      gone: 1,
      cancelled: 'stays',
    });
    // Each registration is awaited, so the server holds it before the client goes offline; one
    // still on its way could be lost with the connection.
    await onDisconnect(ref(a.db, 'od/u_1/onlineStatus')).set('false');
    await onDisconnect(ref(a.db, 'od/u_1')).update({ player_id: 'no' });
    await onDisconnect(ref(a.db, 'od/gone')).remove();
    await onDisconnect(ref(a.db, 'od/cancelled')).set('changed');
    await onDisconnect(ref(a.db, 'od/cancelled')).cancel();
    const seen: unknown[] = [];
    onValue(ref(b.db, 'od'), (s) => seen.push(s.val()));
    goOffline(a.db);
    // find returns the first snapshot in which onlineStatus is 'false', so the comparison below
    // holds only if the removal and the player_id update are already visible in that same
    // snapshot.
    const last = await waitFor(
      () => seen.find((v: any) => v?.u_1?.onlineStatus === 'false'),
      'disconnect writes',
    );
    assert.deepEqual(last, {
      u_1: { onlineStatus: 'false', keep: 1, player_id: 'no' },
      cancelled: 'stays',
    });
  });

  // Uses an app of its own because the test itself closes it, which ends the connection without a
  // prior goOffline.
  test('performed when the app is deleted (socket closed)', async () => {
    const a = connectTestApp(rig.server.databaseUrl());
    await set(ref(a.db, 'od2/u_5'), { onlineStatus: 'true' });
    await onDisconnect(ref(a.db, 'od2/u_5/onlineStatus')).set('false');
    await a.close();
    await waitFor(() => rig.server.read('od2/u_5/onlineStatus') === 'false', 'disconnect write');
  });

  // A process ended by SIGKILL cannot run any cleanup, so the server has to act on the lost
  // connection alone.
  test('performed when the client process is killed', async () => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(here, 'fixtures', 'disconnectClient.mts'),
        rig.server.databaseUrl(),
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      await waitFor(() => out.includes('ready'), 'child ready', 20000);
      // Confirms the starting state, so the 'false' seen later must come from the disconnect and
      // not from an earlier write.
      assert.equal(rig.server.read('users/u_77/onlineStatus'), 'true');
      child.kill('SIGKILL');
      await waitFor(
        () => rig.server.read('users/u_77/onlineStatus') === 'false',
        'disconnect write after kill',
      );
      assert.equal(rig.server.read('users/u_77/player_id'), 'no');
    } finally {
      // Ends the child when a step before the kill above has failed; for a process that has
      // already exited it does nothing.
      child.kill('SIGKILL');
    }
  });
});

describe('connection', () => {
  test('the client reconnects after the server drops its socket and listens again', async () => {
    const a = client();
    const b = client();
    const seen: unknown[] = [];
    onValue(ref(a.db, 'rc/x'), (s) => seen.push(s.val()));
    await set(ref(b.db, 'rc/x'), 1);
    await waitFor(() => seen.includes(1), 'first value');
    rig.server.dropConnections();
    await set(ref(b.db, 'rc/x'), 2);
    // a sees 2 only if its client connects again and renews the listen; the longer timeout leaves
    // room for the reconnect delay.
    await waitFor(() => seen.includes(2), 'value after reconnect', 15000);
  });

  test('the handshake names the host the request came to', async () => {
    const raw = await rawClient(
      rig.server.port,
      'orvandel-local',
      `somehost.test:${rig.server.port}`,
    );
    assert.deepEqual(raw.handshake.t, 'c');
    assert.equal(raw.handshake.d.t, 'h');
    // The host must be repeated with its port, although the socket was opened to the local server
    // under another name.
    assert.equal(raw.handshake.d.d.h, `somehost.test:${rig.server.port}`);
    assert.equal(raw.handshake.d.d.v, '5');
    raw.close();
  });

  test('listeners get only the written path and data, and unlisten stops them', async () => {
    const a = client();
    // The large sibling makes a resend of the whole node show up: the exact messages compared
    // below have no place for it.
    await set(ref(a.db, 'only/r/old'), { big: 'x'.repeat(1000) });
    const raw = await rawClient(rig.server.port);
    assert.deepEqual(await raw.request('q', { p: '/only/r', h: '' }), { s: 'ok', d: {} });
    // The answer to the listen carries an empty d; the data itself came as a separate push ahead
    // of it.
    assert.equal(raw.pushes()[0].b.p, 'only/r', 'the data comes before the answer');
    const key = push(ref(a.db, 'only/r'), { message: 'hi' }).key!;
    await waitFor(() => raw.pushes().length === 2, 'push');
    assert.deepEqual(raw.pushes()[1], { a: 'd', b: { p: `only/r/${key}`, d: { message: 'hi' } } });
    await update(ref(a.db, 'only/r'), { [`${key}/seen`]: true });
    await waitFor(() => raw.pushes().length === 3, 'merge');
    // A merge is passed on at the path it was made, with its relative key kept, rather than split
    // into one message for each child.
    assert.deepEqual(raw.pushes()[2], { a: 'm', b: { p: 'only/r', d: { [`${key}/seen`]: true } } });

    await raw.request('n', { p: '/only/r' });
    await set(ref(a.db, 'only/r/after'), 1);
    // This read also acts as a fence: frames queued for a socket go out ahead of an answer, so a
    // stray push for the write above would have arrived by now and the count needs no timed wait.
    assert.equal((await raw.request('g', { p: '/only/r/after' })).d, 1);
    assert.equal(raw.pushes().length, 3, 'nothing after unlisten');
    raw.close();
  });

  test('a closed socket leaves no listens behind', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
    // The exact counts below need a server that no other test is connected to.
    const s = await startRtdb({ port: 0, dataDir: dir });
    try {
      const raw = await rawClient(s.port);
      await raw.request('q', { p: '/gone/a', h: '' });
      await raw.request('q', { p: '/gone/b', h: '' });
      await raw.request('q', { p: '/gone/c', h: '' });
      await raw.request('n', { p: '/gone/c' });
      // Three listens less the one withdrawn leaves 2, so closing the socket has something left to
      // clean up.
      assert.deepEqual(s.stats(), { connections: 1, listens: 2 });
      raw.close();
      await waitFor(() => s.stats().connections === 0, 'socket closed');
      // Checked without waiting again: the listens must be gone as soon as the connection is no
      // longer counted.
      assert.equal(s.stats().listens, 0);
    } finally {
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('plain HTTP: health and a JSON read', async () => {
    const a = client();
    await set(ref(a.db, 'http/v'), { ok: 1 });
    assert.deepEqual(await (await fetch(rig.server.url)).json(), { ok: true, service: 'rtdb' });
    assert.deepEqual(await (await fetch(`${rig.server.url}/http/v.json`)).json(), { ok: 1 });
  });
});

describe('command line', () => {
  test('cli.mts prints its port, serves clients and saves on SIGTERM', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(here, 'cli.mts'), '--port', '0', '--data-dir', dir],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      // The condition yields the text itself once a newline is in it, so JSON.parse below never
      // gets half a line. Port 0 lets the system pick a free port, which makes this line the only
      // way to learn it.
      const line = await waitFor(() => out.includes('\n') && out, 'port line', 20000);
      const info = JSON.parse(line);
      assert.match(info.databaseUrl, /^http:\/\/127\.0\.0\.1:\d+\?ns=orvandel-local$/);
      const c = connectTestApp(info.databaseUrl);
      await set(ref(c.db, 'cli/x'), 'saved');
      await c.close();
      // The exit listener is attached before the signal is sent, so the event cannot be missed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      // A process ended by the signal itself would report null as its code; 0 means it handled
      // SIGTERM and left in order.
      assert.equal(await exited, 0);
      const saved = Store.read(path.join(dir, 'rtdb-orvandel-local.sqlite'));
      assert.equal(getAt(saved, ['cli', 'x']), 'saved');
    } finally {
      child.kill('SIGKILL');
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('persistence and namespaces', () => {
  test('data survives a restart and each namespace has its own tree and file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
    try {
      let s = await startRtdb({ port: 0, dataDir: dir, namespaces: ['second-ns'] });
      const a = connectTestApp(s.databaseUrl());
      const other = connectTestApp(s.databaseUrl('second-ns'));
      await set(ref(a.db, 'users/u_1/name'), 'Ann');
      // The same path with another value in the second namespace: a shared tree or file would show
      // up as one name overwriting the other.
      await set(ref(other.db, 'users/u_1/name'), 'Other');
      await a.close();
      await other.close();
      await s.close();
      assert.ok(fs.existsSync(path.join(dir, 'rtdb-orvandel-local.sqlite')));
      assert.ok(fs.existsSync(path.join(dir, 'rtdb-second-ns.sqlite')));

      // The second start uses the same directory after the first server has closed, so what it
      // reads can only come from the files.
      s = await startRtdb({ port: 0, dataDir: dir, namespaces: ['second-ns'] });
      const c = connectTestApp(s.databaseUrl());
      assert.equal((await get(ref(c.db, 'users/u_1/name'))).val(), 'Ann');
      await c.close();
      assert.equal(s.read('users/u_1/name', 'second-ns'), 'Other');
      await s.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a write is on disk once it is acknowledged', async () => {
    const a = client();
    await set(ref(a.db, 'saved/soon'), 'yes');
    // The file is read while the server is still running and with no wait after the
    // acknowledgement, so a save deferred to a timer or to shutdown would fail here.
    const saved = Store.read(path.join(rig.dataDir, 'rtdb-orvandel-local.sqlite'));
    assert.equal(getAt(saved, ['saved', 'soon']), 'yes');
  });

  test('a tree saved as JSON by an earlier version is brought in on start', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
    try {
      const file = path.join(dir, 'rtdb-orvandel-local.json');
      // constructor is also a name every plain object inherits; it must come through as ordinary
      // data.
      fs.writeFileSync(file, JSON.stringify({ users: { u_1: { name: 'Ann', constructor: 'x' } } }));
      let s = await startRtdb({ port: 0, dataDir: dir });
      assert.deepEqual(s.read('users/u_1'), { name: 'Ann', constructor: 'x' });
      await s.close();
      // With the JSON file gone, the second start below has to find the name in the database,
      // which proves the import was stored.
      assert.ok(!fs.existsSync(file), 'the JSON file is not read again');
      s = await startRtdb({ port: 0, dataDir: dir });
      assert.equal(s.read('users/u_1/name'), 'Ann');
      await s.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

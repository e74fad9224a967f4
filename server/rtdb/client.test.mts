// Priorities, filtered queries kept up to date, and transaction hashes, as the
// firebase client sees them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import {
  endAt,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onValue,
  orderByChild,
  orderByKey,
  orderByPriority,
  query,
  ref,
  remove,
  runTransaction,
  set,
  setPriority,
  setWithPriority,
  startAt,
  update,
  type Query,
} from 'firebase/database';
import { startRtdb } from './startRtdb.mts';
import { connectTestApp } from './testClient.mts';
import { rawClient, serverForTests, waitFor } from './testSupport.mts';

/**
 * One server serves every test here, so each test writes under a top-level path of its own and
 * leaves the others' data alone.
 */
const rig = serverForTests();
const client = rig.client;

describe('priorities', () => {
  test('setPriority, setWithPriority and object priorities reach other clients, REST exports and a restart', async () => {
    const a = client();
    const b = client();
    await set(ref(a.db, 'pr/leaf'), 'x');
    // Only the priority changes here: the value 'x' stays, which is why the export below shows the
    // leaf as an object with both .value and .priority.
    await setPriority(ref(a.db, 'pr/leaf'), 5);
    await setWithPriority(ref(a.db, 'pr/obj'), { n: 1 }, 'b');
    await setWithPriority(ref(a.db, 'pr/num'), 7, 1.5);
    const s = await get(ref(b.db, 'pr'));
    assert.deepEqual(s.child('leaf').exportVal(), { '.value': 'x', '.priority': 5 });
    assert.equal(s.child('obj').priority, 'b');
    assert.equal(s.child('num').priority, 1.5);
    assert.deepEqual(s.val(), { leaf: 'x', obj: { n: 1 }, num: 7 }, 'val() leaves them out');

    // writing below a node keeps its priority; a set replaces it; null removes it
    await update(ref(a.db, 'pr/obj'), { m: 2 });
    assert.equal((await get(ref(b.db, 'pr/obj'))).priority, 'b');
    await set(ref(a.db, 'pr/num'), 8);
    assert.equal((await get(ref(b.db, 'pr/num'))).priority, null);
    await setPriority(ref(a.db, 'pr/leaf'), null);
    assert.deepEqual((await get(ref(b.db, 'pr/leaf'))).exportVal(), 'x');
    // The leaf gets a priority again so that the REST export below has a leaf with one, an object
    // with one, and a number without.
    await setPriority(ref(a.db, 'pr/leaf'), 'p');

    const rest = async (q: string) => (await fetch(`${rig.server.url}/pr.json${q}`)).json();
    assert.deepEqual(await rest('?format=export'), {
      leaf: { '.value': 'x', '.priority': 'p' },
      obj: { n: 1, m: 2, '.priority': 'b' },
      num: 8,
    });
    assert.deepEqual(await rest(''), { leaf: 'x', obj: { n: 1, m: 2 }, num: 8 });

    // The restart needs a server of its own on its own directory, because the shared one must keep
    // running for the other tests.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
    try {
      let s2 = await startRtdb({ port: 0, dataDir: dir });
      let c = connectTestApp(s2.databaseUrl());
      // Priorities sit at two depths, 2 on the child and 9 on the node itself, so the reload must
      // bring back both.
      await setWithPriority(ref(c.db, 'keep'), { a: { '.value': 1, '.priority': 2 } }, 9);
      await c.close();
      await s2.close();
      // Port 0 may give another port this time, so the address is read again and a new client
      // connects to it.
      s2 = await startRtdb({ port: 0, dataDir: dir });
      c = connectTestApp(s2.databaseUrl());
      assert.deepEqual((await get(ref(c.db, 'keep'))).exportVal(), {
        a: { '.value': 1, '.priority': 2 },
        '.priority': 9,
      });
      await c.close();
      await s2.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('orderByPriority orders, bounds and limits by priority, then name', async () => {
    const a = client();
    const b = client();
    await set(ref(a.db, 'po'), {
      a: { '.value': 1, '.priority': 3 },
      b: { '.value': 1, '.priority': 1 },
      c: { '.value': 1, '.priority': 'z' },
      d: 1,
      e: { n: 1, '.priority': 2 },
    });
    // Initial children are added in query order, so the pushed names show the sort: no priority
    // (d), then numbers 1, 2, 3 (b, e, a), then the string 'z' (c).
    const order: string[] = [];
    onChildAdded(query(ref(b.db, 'po'), orderByPriority()), (s) => order.push(s.key!));
    await waitFor(() => order.length === 5, 'children');
    assert.deepEqual(order, ['d', 'b', 'e', 'a', 'c']);
    const keys = async (q: Query) => {
      const out: string[] = [];
      // A forEach callback can end the walk through its return value, so void drops the length
      // that push returns.
      (await get(q)).forEach((s) => void out.push(s.key!));
      return out;
    };
    const r = ref(a.db, 'po');
    // Both bounds are inclusive, so priorities 2 and 3 match. The string priority of c sorts after
    // all numbers and lies beyond the end.
    assert.deepEqual(await keys(query(r, orderByPriority(), startAt(2), endAt(3))), ['e', 'a']);
    assert.deepEqual(await keys(query(r, orderByPriority(), limitToFirst(2))), ['d', 'b']);
    // A string bound passes over missing and numeric priorities, which sort lower, and leaves only
    // 'z'.
    assert.deepEqual(await keys(query(r, orderByPriority(), startAt('a'))), ['c']);

    let last: string[] = [];
    onValue(query(ref(b.db, 'po'), orderByPriority(), limitToLast(2)), (s) => {
      const k: string[] = [];
      s.forEach((c) => void k.push(c.key!));
      last = k;
    });
    await waitFor(() => last.join() === 'a,c', 'window');
    // With priority 10, d moves from the front to between a (3) and c ('z'). The last two are then
    // d and c, and a drops out although nobody wrote to it.
    await setPriority(ref(a.db, 'po/d'), 10);
    await waitFor(() => last.join() === 'd,c', 'window after a priority change');
  });
});

describe('filtered queries kept up to date', () => {
  test('a limited listen is sent what enters and leaves its window, not the window again', async () => {
    const a = client();
    const room: Record<string, unknown> = {};
    // Names are zero-padded because they sort as text: m09 comes before m10, so the last three are
    // m27, m28 and m29.
    for (let i = 0; i < 30; i++) room[`m${String(i).padStart(2, '0')}`] = { i };
    await set(ref(a.db, 'inc/room'), room);
    const raw = await rawClient(rig.server.port);
    // The listen asks for the last three children under tag 7. The pushes below carry the same
    // tag, which ties them to this query.
    await raw.request('q', { p: '/inc/room', q: { l: 3, vf: 'r' }, t: 7, h: '' });
    assert.deepEqual(Object.keys(raw.pushes()[0].b.d), ['m27', 'm28', 'm29']);
    await set(ref(a.db, 'inc/room/m30'), { i: 30 });
    await waitFor(() => raw.pushes().length === 2, 'changes');
    // One merge holds the whole move: m30 enters with its value and m27, pushed out by it, is sent
    // as null. The unchanged m28 and m29 are absent.
    assert.deepEqual(raw.pushes()[1], {
      a: 'm',
      b: { p: 'inc/room', d: { m27: null, m30: { i: 30 } }, t: 7 },
    });
    // a write outside the window sends nothing
    await set(ref(a.db, 'inc/room/m01/i'), 100);
    await set(ref(a.db, 'inc/room/m29/seen'), true);
    await waitFor(() => raw.pushes().length === 3, 'change inside');
    // The same client wrote m01 first, so a push for it would stand in this place. The child
    // inside the window comes whole, with i as well as the new field.
    assert.deepEqual(raw.pushes()[2], {
      a: 'm',
      b: { p: 'inc/room', d: { m29: { i: 29, seen: true } }, t: 7 },
    });
    raw.close();
  });

  // Each listener's view must equal what the server computes afresh for the query.
  const queries: [string, (q: Query) => Query][] = [
    ['limitToLast(3)', (r) => query(r, limitToLast(3))],
    ['limitToFirst(3)', (r) => query(r, limitToFirst(3))],
    ["orderByChild('t') limitToLast(3)", (r) => query(r, orderByChild('t'), limitToLast(3))],
    ["orderByChild('t') limitToFirst(2)", (r) => query(r, orderByChild('t'), limitToFirst(2))],
    [
      "orderByChild('t') startAt(3) endAt(6)",
      (r) => query(r, orderByChild('t'), startAt(3), endAt(6)),
    ],
    ["orderByChild('t') equalTo(4)", (r) => query(r, orderByChild('t'), equalTo(4))],
    [
      "orderByChild('t') startAt(2) limitToLast(2)",
      (r) => query(r, orderByChild('t'), startAt(2), limitToLast(2)),
    ],
    [
      "orderByKey() startAt('k3') limitToFirst(2)",
      (r) => query(r, orderByKey(), startAt('k3'), limitToFirst(2)),
    ],
    ['orderByPriority() limitToLast(2)', (r) => query(r, orderByPriority(), limitToLast(2))],
  ];

  test('under seeded random writes every filtered listener matches a fresh query', async () => {
    const writer = client();
    const watcher = client();
    const fresh = client();
    const base = 'model/room';
    const views = queries.map(([name, q]) => {
      const v = { name, q, value: undefined as unknown };
      onValue(q(ref(watcher.db, base)), (s) => (v.value = s.val()));
      return v;
    });
    // A fixed seed makes each run draw the same numbers, so a failure at a given step can be
    // repeated. The first draw gives seed 1406932606, and modulo 8 that picks k6. Later products
    // exceed 2^53 and are rounded, but in the same way on each run.
    let seed = 12345;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let step = 0; step < 120; step++) {
      // Only eight children exist at most, so writes often hit the same ones and keep moving them
      // in and out of the small windows.
      const k = `k${rand(8)}`;
      const r = ref(writer.db, `${base}/${k}`);
      switch (rand(5)) {
        case 0:
          await remove(r);
          break;
        case 1:
          await update(r, { t: rand(9) });
          break;
        case 2:
          // A refused setPriority may pass, since the check compares listeners with whatever the
          // server holds, not with what was asked.
          await setPriority(r, rand(4)).catch(() => {});
          break;
        case 3:
          // One write touches two children, so a window may gain and lose at once. If both draws
          // give the same key, the later entry replaces the earlier in the object.
          await update(ref(writer.db, base), { [`${k}/t`]: rand(9), [`k${rand(8)}/t`]: rand(9) });
          break;
        default:
          await set(r, { t: rand(9), s: step });
      }
      // Views are compared after steps 9, 19 and so on up to 119, which makes twelve rounds over
      // all the queries.
      if (step % 10 !== 9) continue;
      for (const v of views) {
        // This client has no listener, so its get has to ask the server instead of answering from
        // a listener's cached data.
        const want = (await get(v.q(ref(fresh.db, base)))).val();
        // Events may reach the watcher after the fresh answer, so the view gets time to catch up.
        // On a timeout deepEqual runs once more to report the difference.
        await waitFor(() => isDeepStrictEqual(v.value, want), `${v.name} at step ${step}`).catch(
          () => assert.deepEqual(v.value, want, `${v.name} at step ${step}`),
        );
      }
    }
  });
});

describe('transaction hashes', () => {
  // The list reaches the edges of the double format: past 2^53, near the largest values, and on
  // both sides of 2.2250738585072014e-308, the smallest normal number, down to 5e-324, the
  // smallest above zero.
  const numbers = [
    0,
    1,
    -1.5,
    0.1,
    1 / 3,
    2 ** 53 + 2,
    1e308,
    1e-292,
    1e-300,
    2.2250738585072014e-308,
    2.225073858507201e-308,
    1e-310,
    -1e-320,
    5e-324,
  ];

  test('numbers of every range match the client hash, priorities included', async () => {
    const a = client();
    // Each number is tried as a bare value and again as both a child and the priority, so 14
    // numbers give 28 cases.
    const cases = numbers.flatMap((n) => [
      { value: n, priority: null },
      { value: { v: n, s: 'x' }, priority: n },
    ]);
    for (const [i, c] of cases.entries()) {
      const r = ref(a.db, `hash/c${i}`);
      if (c.priority === null) await set(r, c.value);
      else await setWithPriority(r, c.value, c.priority);
      let seen = false;
      // The listener fills the client's cache and must stay on until the transaction ends. Without
      // it the first run could start from a guessed null, and a second call would say nothing
      // about hashes.
      const stop = onValue(r, () => (seen = true));
      await waitFor(() => seen, 'cached');
      let calls = 0;
      // Handing back the same value leaves the hash as the only thing tested: the client sends the
      // hash of what it saw, and a server that computes another one makes it run the function
      // again.
      const result = await runTransaction(r, (v) => {
        calls++;
        return v;
      });
      stop();
      assert.ok(result.committed, `committed for ${JSON.stringify(c)}`);
      assert.equal(calls, 1, `no retry for ${JSON.stringify(c)}: the hashes matched`);
    }
  });
});

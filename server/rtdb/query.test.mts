// The children a query selects, judged against the firebase client's own query
// engine: a client offline with the same data answers each query from its local copy,
// and the server must send exactly those children for the query object that client
// puts on the wire.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import {
  endAt,
  endBefore,
  equalTo,
  goOffline,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  query,
  ref,
  set,
  startAfter,
  startAt,
  type Query,
  type QueryConstraint,
} from 'firebase/database';
import type { TestClient } from './testClient.mts';
import { rawClient, serverForTests } from './testSupport.mts';

/**
 * Shared by the whole run: the hook below stores the data on this server once, and each case then
 * only reads it, so the cases can run in any order.
 */
const rig = serverForTests();

/** Ties in every index, children without the ordered field, every kind of value. */
const room = {
  a: { t: 2, '.priority': 1 },
  b: { t: 1, '.priority': 'x' },
  c: { t: 2 },
  d: { x: 1, '.priority': 1 },
  e: { t: '2' },
  f: { t: true },
  g: { t: false, '.priority': 0 },
  h: { t: { deep: 1 } },
  i: 5,
  j: { t: 2, '.priority': 1 },
  k: { t: -1, '.priority': 'x' },
  l: { t: 1.5 },
  '10': { t: 1 },
  '9': { t: 1, '.priority': 0.5 },
  '-1': { t: 0 },
  k10: { t: 'b' },
  k9: { t: 'a' },
};
/**
 * Names settle the ties here: a, c and h are all 3, while b, 5 and 12 are all 1. From 1, first 3
 * therefore gives 5, 12, b, since integer names sort as numbers before other names. The child j
 * carries a priority, so its value 2 sits inside a wrapper that has to be opened before comparing.
 */
const vals = {
  a: 3,
  b: 1,
  c: 3,
  d: 'x',
  e: true,
  f: false,
  g: { n: 1 },
  h: 3,
  '5': 1,
  '12': 1,
  i: -2.5,
  j: { '.value': 2, '.priority': 'p' },
};

/**
 * Each row is a test name, the node to query and the constraints. Bounds apply before the limit:
 * for t from 1 to 2 the order is 9, 10, b (all 1), l (1.5), a, c, j (all 2), and last 2 keeps c
 * and j. The limit 17 equals the number of children in room, so adding a child there means raising
 * it to keep testing the exact fit.
 */
const cases: [string, 'room' | 'vals', QueryConstraint[]][] = [
  ['child, first 3', 'room', [orderByChild('t'), limitToFirst(3)]],
  ['child, first 1', 'room', [orderByChild('t'), limitToFirst(1)]],
  ['child, last 3', 'room', [orderByChild('t'), limitToLast(3)]],
  ['child, last 1', 'room', [orderByChild('t'), limitToLast(1)]],
  ['child, first as many as there are', 'room', [orderByChild('t'), limitToFirst(17)]],
  ['child, last more than there are', 'room', [orderByChild('t'), limitToLast(100)]],
  ['child, from 2', 'room', [orderByChild('t'), startAt(2)]],
  ['child, to 2', 'room', [orderByChild('t'), endAt(2)]],
  ['child, 1 to 2', 'room', [orderByChild('t'), startAt(1), endAt(2)]],
  ['child, equal to 2', 'room', [orderByChild('t'), equalTo(2)]],
  ['child, equal to 2 at key c', 'room', [orderByChild('t'), equalTo(2, 'c')]],
  ['child, from 2 at key c', 'room', [orderByChild('t'), startAt(2, 'c')]],
  ['child, to 2 at key c', 'room', [orderByChild('t'), endAt(2, 'c')]],
  ['child, after 1', 'room', [orderByChild('t'), startAfter(1)]],
  ['child, after 2 at key a', 'room', [orderByChild('t'), startAfter(2, 'a')]],
  ['child, before 2', 'room', [orderByChild('t'), endBefore(2)]],
  ['child, before 2 at key j', 'room', [orderByChild('t'), endBefore(2, 'j')]],
  ['child, equal to null (missing)', 'room', [orderByChild('t'), equalTo(null)]],
  ['child, from null, first 4', 'room', [orderByChild('t'), startAt(null), limitToFirst(4)]],
  ['child, from false', 'room', [orderByChild('t'), startAt(false), limitToFirst(4)]],
  ['child, from text', 'room', [orderByChild('t'), startAt('2')]],
  ['child, from 1, last 2', 'room', [orderByChild('t'), startAt(1), limitToLast(2)]],
  ['child, to 2, first 2', 'room', [orderByChild('t'), endAt(2), limitToFirst(2)]],
  ['child, 1 to 2, last 2', 'room', [orderByChild('t'), startAt(1), endAt(2), limitToLast(2)]],
  ['child, after 1, first 2', 'room', [orderByChild('t'), startAfter(1), limitToFirst(2)]],
  ['key, first 4', 'room', [orderByKey(), limitToFirst(4)]],
  ['key, last 4', 'room', [orderByKey(), limitToLast(4)]],
  ['key, from 9', 'room', [orderByKey(), startAt('9')]],
  ['key, to b', 'room', [orderByKey(), endAt('b')]],
  ['key, after 9', 'room', [orderByKey(), startAfter('9')]],
  ['key, before a', 'room', [orderByKey(), endBefore('a')]],
  ['key, equal to c', 'room', [orderByKey(), equalTo('c')]],
  ['key, k to k9, last 2', 'room', [orderByKey(), startAt('k'), endAt('k9'), limitToLast(2)]],
  ['priority, first 4', 'room', [orderByPriority(), limitToFirst(4)]],
  ['priority, last 3', 'room', [orderByPriority(), limitToLast(3)]],
  ['priority, from 1', 'room', [orderByPriority(), startAt(1)]],
  ['priority, equal to 1', 'room', [orderByPriority(), equalTo(1)]],
  ['priority, from x', 'room', [orderByPriority(), startAt('x')]],
  ['default order, last 2', 'room', [limitToLast(2)]],
  ['value, first 3', 'vals', [orderByValue(), limitToFirst(3)]],
  ['value, last 3', 'vals', [orderByValue(), limitToLast(3)]],
  ['value, equal to 3', 'vals', [orderByValue(), equalTo(3)]],
  ['value, equal to 1 at key 5', 'vals', [orderByValue(), equalTo(1, '5')]],
  ['value, from 1, first 3', 'vals', [orderByValue(), startAt(1), limitToFirst(3)]],
  ['value, after 1', 'vals', [orderByValue(), startAfter(1)]],
  ['value, before 3', 'vals', [orderByValue(), endBefore(3)]],
  ['value, 2 to 3, last 3', 'vals', [orderByValue(), startAt(2), endAt(3), limitToLast(3)]],
];

/** The children the client itself selects for q, in its order, with their values. */
function clientAnswer(q: Query): Promise<[string, unknown][]> {
  return new Promise((resolve) => {
    const stop = onValue(q, (s) => {
      const out: [string, unknown][] = [];
      // The braces matter: a callback that returns true ends the iteration, and this one returns
      // nothing, so the walk reaches the last child.
      s.forEach((c) => {
        out.push([c.key!, c.val()]);
      });
      resolve(out);
      // The first answer may come before onValue has returned.
      queueMicrotask(() => stop());
    });
  });
}

/**
 * Set by the before hook, which runs after the cases are registered, so it may be read only inside
 * a test body.
 */
let local: TestClient;

describe('queries select what the firebase client selects', () => {
  before(async () => {
    const writer = rig.client();
    // Awaited so that the server has acknowledged the data before a case asks for it.
    await set(ref(writer.db, 'tbl'), { room, vals });
    // The same data in a client that never reaches the server: its own engine answers.
    local = rig.client();
    // Must come before the set below, which would otherwise go to the server too.
    goOffline(local.db);
    // Not awaited: the promise settles on the server's acknowledgement, which an offline client
    // doesn't get, so waiting would hang the hook. The write still shows at once in the client's
    // local data.
    void set(ref(local.db, 'tbl'), { room, vals });
  });

  for (const [name, node, constraints] of cases) {
    test(name, async () => {
      const want = await clientAnswer(query(ref(local.db, `tbl/${node}`), ...constraints));
      // The SDK's internal form of the query, missing from its public types, hence the cast.
      // Taking it from the same constraints keeps both sides on one query.
      const wire = (
        query(ref(local.db, `tbl/${node}`), ...constraints) as unknown as {
          _queryObject: object;
        }
      )._queryObject;
      const raw = await rawClient(rig.server.port);
      try {
        // A plain get over a bare connection, so the children compared are those the server sent,
        // with no client engine filtering them again.
        const got = await raw.request('g', { p: `/tbl/${node}`, q: wire });
        assert.equal(got.s, 'ok');
        // A query that selects nothing is answered with null, which becomes an empty object to
        // match the client's empty list.
        const d = (got.d ?? {}) as Record<string, unknown>;
        // As val() reads it: priorities left out.
        const strip = (v: unknown): unknown =>
          v && typeof v === 'object' && '.value' in v
            ? v['.value']
            : v && typeof v === 'object'
              ? Object.fromEntries(
                  Object.entries(v)
                    .filter(([k]) => k !== '.priority')
                    .map(([k, x]) => [k, strip(x)]),
                )
              : v;
        // Order is left out of the comparison, because a JavaScript object lists integer-like
        // names first whatever order they were added in. Names are unique within a side, so a tie
        // needs no case.
        const byName = (x: [string, unknown], y: [string, unknown]) => (x[0] < y[0] ? -1 : 1);
        const gotEntries = Object.keys(d).map((k): [string, unknown] => [k, strip(d[k])]);
        // Strict equality, so the text '2' and the number 2 in room stay distinct. On a mismatch
        // the message shows the query object that was sent.
        assert.deepEqual(gotEntries.sort(byName), [...want].sort(byName), JSON.stringify(wire));
      } finally {
        raw.close();
      }
    });
  }
});

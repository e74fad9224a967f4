/*
 * Checks which data the server accepts and what it keeps, both through the firebase client and
 * through a raw connection that can send what the client will not. Accepted writes are read back
 * from the server's tree, so storage is judged apart from any client cache. Refused writes must
 * give the expected status, store nothing and leave the connection usable. The tests share one
 * server and keep to separate paths, except the restart test, which runs servers on a directory of
 * its own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import { get, onValue, ref, remove, runTransaction, set, update } from 'firebase/database';
import { startRtdb } from './startRtdb.mts';
import { rawClient, serverForTests, waitFor } from './testSupport.mts';

const rig = serverForTests();
const client = rig.client;

/** JSON text of a value nested n objects deep, built without recursion. */
const nested = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);

describe('keys named like object properties', () => {
  const names = [
    'constructor',
    'toString',
    'valueOf',
    'isPrototypeOf',
    'propertyIsEnumerable',
    'toLocaleString',
  ];

  test('are plain keys for set, update, listen, transaction and remove', async () => {
    const a = client();
    const b = client();
    const seen: unknown[] = [];
    onValue(ref(b.db, 'groups'), (s) => seen.push(s.val()));
    for (const k of names) {
      // The name is used at two depths, as a child of groups and again as a child of itself.
      await set(ref(a.db, `groups/${k}`), { name: k, [k]: 1 });
      // The path in the update writes below the 1 just stored, so that leaf becomes { deep: true }
      // while name, which the update does not mention, stays.
      await update(ref(a.db, `groups/${k}`), { [`${k}/deep`]: true, other: k });
      // The count is absent at first, so anything but a number counts as 0 and the result is 1.
      await runTransaction(
        ref(a.db, `groups/${k}/count`),
        (v) => (typeof v === 'number' ? v : 0) + 1,
      );
    }
    const want = (k: string) => ({ name: k, [k]: { deep: true }, other: k, count: 1 });
    const stored = rig.server.read('groups') as Record<string, unknown>;
    for (const k of names) assert.deepEqual(stored[k], want(k), k);
    // the other client's listener ends with the same tree
    await waitFor(() => {
      // Only the latest event matters, since earlier ones show half-finished trees. The first may
      // be null, hence the optional access.
      const last = seen.at(-1) as Record<string, unknown> | null;
      return names.every((k) => isDeepStrictEqual(last?.[k], stored[k]));
    }, 'listener');
    for (const k of names) await remove(ref(a.db, `groups/${k}`));
    // A node without children does not exist, so removing the last name also removes groups.
    assert.equal(rig.server.read('groups'), null);
  });

  // The firebase client itself cannot send these (its own key walk trips on them).
  test('__proto__ and hasOwnProperty sent as raw keys are stored as data', async () => {
    const raw = await rawClient(rig.server.port);
    // The body is JSON text because __proto__ in an object literal would set the prototype,
    // whereas parsed JSON gets an ordinary key of that name.
    const body =
      '{"p":"/proto","d":{"__proto__":{"x":1},"constructor":{"prototype":2},"hasOwnProperty":5,"__lookupSetter__":6}}';
    assert.equal((await raw.requestText('p', body)).s, 'ok');
    // The slash makes this a path into the stored __proto__ child, so y must land beside x instead
    // of replacing it.
    const merge = '{"p":"/proto","d":{"__proto__/y":3,"valueOf":4}}';
    assert.equal((await raw.requestText('m', merge)).s, 'ok');
    // Comparing text shows the own keys, __proto__ among them, and also fixes their order.
    assert.equal(
      JSON.stringify(rig.server.read('proto')),
      '{"__proto__":{"x":1,"y":3},"constructor":{"prototype":2},"hasOwnProperty":5,"__lookupSetter__":6,"valueOf":4}',
    );
    // Had a write reached the shared prototype, x would show up on every plain object in this
    // process.
    assert.equal(Object.getPrototypeOf({}).x, undefined, 'no prototype was touched');
    raw.close();
  });
});

test('odd query objects are answered, never thrown on', async () => {
  const raw = await rawClient(rig.server.port);
  await raw.request('p', { p: '/oq', d: { a: { t: 1 }, b: { t: 2 } } });
  // The list mixes values that are no objects at all with objects whose fields have the wrong
  // type.
  const odd = [
    5,
    null,
    'x',
    [],
    { i: 5, l: 1 },
    { l: 'x', sp: {} },
    { i: '', l: 1, vf: 'z' },
    { ep: [1], en: 7 },
  ];
  for (const [i, q] of odd.entries()) {
    // Each query goes through both a get and a listen, and the listens take tags 1, 2, 3 and so on
    // so that none shares a tag.
    const answers = [
      await raw.request('g', { p: '/oq', q }),
      await raw.request('q', { p: '/oq', q, t: i + 1, h: '' }),
    ];
    // Which status comes back is left open; there only has to be one.
    for (const a of answers) assert.ok(typeof a.s === 'string', JSON.stringify(q));
  }
  assert.equal((await raw.request('p', { p: '/oq/c', d: { t: 3 } })).s, 'ok', 'still serving');
  raw.close();
});

describe('production limits', () => {
  // The letter is one byte in UTF-8, so the count is the length in bytes. In the path cases "/k/"
  // takes 3 bytes, so a key of 765 reaches exactly 768 and one of 766 goes over.
  const key = (bytes: number) => 'k'.repeat(bytes);
  // The total-size cases use strings of 8.5 and 8 MB: each is below the 10 MB bound for one
  // string, and only their sum of 16.5 MB breaks the 16 MB limit.
  const MB = 1024 * 1024;
  // [case, action, body JSON, expected status]
  const cases: [string, string, string, string][] = [
    ['32 levels in all', 'p', `{"p":"/d","d":${nested(31)}}`, 'ok'],
    ['33 levels in all', 'p', `{"p":"/d","d":${nested(32)}}`, 'invalid_data'],
    ['10,000 levels', 'p', `{"p":"/d","d":${nested(10000)}}`, 'invalid_data'],
    [
      '33 levels through a merge path',
      'm',
      `{"p":"/d","d":{"${'a/'.repeat(31)}a":${nested(1)}}}`,
      'invalid_data',
    ],
    ['a path of 768 bytes', 'p', `{"p":"/k","d":{"${key(765)}":1}}`, 'ok'],
    ['a path of 769 bytes', 'p', `{"p":"/k","d":{"${key(766)}":1}}`, 'invalid_data'],
    ['a key of 769 bytes in the path', 'p', `{"p":"/${key(769)}","d":1}`, 'invalid_data'],
    ['an empty key', 'p', '{"p":"/k","d":{"":1}}', 'invalid_data'],
    ['a string of 10 MB + 1', 'p', `{"p":"/s","d":"${'x'.repeat(10 * MB + 1)}"}`, 'invalid_data'],
    [
      'a write over 16 MB',
      'p',
      `{"p":"/s","d":{"a":"${'x'.repeat(8.5 * MB)}","b":"${'x'.repeat(8 * MB)}"}}`,
      'write_too_big',
    ],
    [
      'a multi-path update over 16 MB',
      'm',
      `{"p":"/s","d":{"a/x":"${'x'.repeat(8.5 * MB)}","b/y":"${'x'.repeat(8 * MB)}"}}`,
      'write_too_big',
    ],
    ['overlapping update paths', 'm', '{"p":"/o","d":{"a":1,"a/b":2}}', 'invalid_data'],
    ['an invalid priority', 'p', '{"p":"/o","d":{".value":1,".priority":true}}', 'invalid_data'],
  ];
  // The doubled backslash keeps the escape as text in the JSON, so the server's parser makes the
  // control character. A raw one would be invalid JSON.
  for (const ch of ['.', '$', '#', '[', ']', '/', '\\u0000', '\\u001f', '\\u007f', '\\n']) {
    cases.push([`"${ch}" in a key`, 'p', `{"p":"/k","d":{"a${ch}b":1}}`, 'invalid_data']);
    // A slash inside a path only separates two keys, so that case exists for keys alone.
    if (ch !== '/')
      cases.push([`"${ch}" in a path`, 'p', `{"p":"/k/a${ch}b","d":1}`, 'invalid_data']);
  }

  test('what a client can send is held to the production limits, answered with their codes', async () => {
    const raw = await rawClient(rig.server.port);
    const got: string[] = [];
    for (const [name, a, body, want] of cases) {
      // All cases run in turn over one connection, so a refusal that broke it would also fail the
      // cases after it.
      const answer = await raw.requestText(a, body);
      got.push(`${name}: ${answer.s}`);
      if (answer.s !== want)
        assert.fail(`${name}: ${answer.s} (${String(answer.d)}), wanted ${want}`);
    }
    assert.equal((await raw.request('p', { p: '/alive', d: 1 })).s, 'ok', 'still serving');
    // Each case that writes to /s is refused, so even the parts that would fit on their own must
    // be absent.
    assert.equal(rig.server.read('s'), null, 'nothing of the refused writes stored');
    raw.close();
  });

  test('a refused value leaves nothing behind and the tree still saves and reloads', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
    try {
      let s = await startRtdb({ port: 0, dataDir: dir });
      const raw = await rawClient(s.port);
      assert.equal(
        (await raw.requestText('p', `{"p":"/deep","d":${nested(5000)}}`)).s,
        'invalid_data',
      );
      assert.equal((await raw.request('p', { p: '/after', d: 'x' })).s, 'ok');
      raw.close();
      await s.close();
      // The second server has only the files to start from, so it shows what was really saved.
      s = await startRtdb({ port: 0, dataDir: dir });
      // Reading without a path gives the whole tree, so this also proves that no trace of /deep
      // remains.
      assert.deepEqual(s.read(), { after: 'x' });
      await s.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the real client sees the size error as the service reports it', async () => {
    const a = client();
    // The client upper-cases the status and appends the server's message, so the pattern covers
    // both parts of the answer.
    await assert.rejects(
      set(ref(a.db, 'big'), { a: 'x'.repeat(8.5 * MB), b: 'x'.repeat(8 * MB) }),
      /WRITE_TOO_BIG: Data to write exceeds the maximum size/,
    );
    assert.equal((await get(ref(a.db, 'big'))).val(), null);
  });
});

/*
 * Exercises a security rules file end to end: a real database server is started on a temporary
 * directory and the Firebase client SDK writes to it over a connection. The main group runs two
 * tables of operations through one shared client, first those the rules must accept, then those
 * they must refuse. State builds up on that server, so later cases and checks depend on what
 * earlier ones stored, and the order of the tests matters. The last test uses a server, rules file
 * and clients of its own to look at authentication alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  get,
  onDisconnect,
  push,
  ref,
  remove,
  serverTimestamp,
  set,
  update,
  type Database,
} from 'firebase/database';
import { startRtdb, type RtdbHandle } from './startRtdb.mts';
import { connectTestApp, type TestClient } from './testClient.mts';

/**
 * Resolved from this module's own location, so the tests find the rules whatever directory they
 * are started from.
 */
const rulesFile = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../database.rules.json',
);

/**
 * Filled in by the before hook. While the tests are being registered these are still undefined, so
 * they may only be read inside a test body.
 */
let dataDir: string;
let server: RtdbHandle;
let a: TestClient;

// Port 0 lets the system pick a free port; databaseUrl() then reports the one actually bound, so
// parallel runs don't collide.
before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
  server = await startRtdb({ port: 0, dataDir, rulesFile });
  a = connectTestApp(server.databaseUrl());
});
// The directory goes last because closing the server still flushes its namespaces to files in
// there.
after(async () => {
  await a.close();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A label and a function that starts the operation. Nothing is sent until the test calls it with a
 * client's database. The result is only PromiseLike because push returns a thenable reference, not
 * a plain promise.
 */
type Write = [string, (db: Database) => PromiseLike<unknown>];
const at = (db: Database, p: string) => ref(db, p);
/**
 * Base inbox entry without a time. Cases spread it first and then add or override fields, so
 * user_id becomes '5' where a case names it again.
 */
const entry = {
  count: 0,
  lastMessageType: '',
  lastMsg: '',
  user_id: 7,
  typing_status: 'no',
  block_status: 'no',
};

describe('database.rules.json with the chat layout', () => {
  // Order counts here. For example, grp1 is created with count 0 and a later case raises it to 2,
  // while the entry u_7 gets a server time, is cleared to an empty one and is then blocked.
  const valid: Write[] = [
    [
      'member node at login',
      (db) =>
        update(at(db, 'users/u_5'), {
          name: 'Ann',
          email: 'ann@example.test',
          image: 'ann.jpg',
          user_type: 1,
          notification_status: '1',
          login_type: 'app',
          onlineStatus: 'true',
          player_id: '123456',
          user_id: 5,
          chat_room_id: 'no',
        }),
    ],
    ['player id taken away', (db) => update(at(db, 'users/u_6'), { player_id: 'no' })],
    ['member last written to, as number', (db) => update(at(db, 'users/u_5'), { chat_room_id: 7 })],
    [
      'first-contact entry with server time',
      (db) => update(at(db, 'users/u_5/myInbox/u_7'), { ...entry, lastMsgTime: serverTimestamp() }),
    ],
    [
      'other side with text id',
      (db) => update(at(db, 'users/u_7/myInbox/u_5'), { ...entry, user_id: '5' }),
    ],
    [
      'unread increment',
      (db) =>
        update(at(db, 'users/u_7/myInbox/u_5'), {
          count: 3,
          lastMessageType: 'image',
          lastMsg: 'pic.jpg',
          lastMsgTime: serverTimestamp(),
        }),
    ],
    [
      'clear',
      (db) =>
        update(at(db, 'users/u_5/myInbox/u_7'), {
          count: 0,
          lastMsg: '',
          lastMsgTime: '',
          user_id: 7,
        }),
    ],
    ['block', (db) => update(at(db, 'users/u_5/myInbox/u_7'), { block_status: 'yes' })],
    [
      'booking entry',
      (db) =>
        update(at(db, 'users/u_5/myInbox/u_7_b_31'), {
          ...entry,
          booking_id: '31',
          booking_number: 'BK-31',
        }),
    ],
    [
      'group entries',
      (db) =>
        update(at(db, 'users/u_5/myInbox'), {
          grp1: {
            group_id: 'grp1',
            count: 0,
            group_joining_time: serverTimestamp(),
            type: 'group',
          },
        }),
    ],
    ['group entry count', (db) => update(at(db, 'users/u_5/myInbox/grp1'), { count: 2 })],
    [
      'message',
      (db) =>
        push(at(db, 'message/u_5__u_7'), {
          message: 'hello',
          messageType: 'text',
          senderId: 5,
          timestamp: serverTimestamp(),
        }),
    ],
    [
      'booking message, text sender id',
      (db) =>
        push(at(db, 'message/u_5__u_7_b_31'), {
          message: 'a.jpg',
          messageType: 'image',
          senderId: '5',
          timestamp: serverTimestamp(),
        }),
    ],
    ['clearing a room copy', (db) => remove(at(db, 'message/u_5__u_7_b_31'))],
    [
      'group node',
      (db) =>
        update(at(db, 'groups/grp1'), {
          group_id: 'grp1',
          members: { u_5: { user_id: 5 } },
          active_flag: 1,
        }),
    ],
    ['disconnect write', (db) => onDisconnect(at(db, 'users/u_5/onlineStatus')).set('false')],
    ['reading the users node', (db) => get(at(db, 'users'))],
  ];

  for (const [name, write] of valid) {
    test(`allowed: ${name}`, async () => {
      // The promise settles on the server's answer, so a refusal rejects and fails this test.
      await write(a.db);
    });
  }

  // Reads the server directly, not the client's view, and expects the end state of the whole table
  // above, so it can't pass when run alone.
  test('allowed writes are stored as sent, server times resolved', () => {
    const inbox = server.read('users/u_5/myInbox') as any;
    assert.equal(inbox.u_7.block_status, 'yes');
    assert.equal(inbox.u_7.lastMsgTime, '');
    // The client sends a placeholder for the server time; a number here shows it was resolved
    // before being stored.
    assert.equal(typeof inbox.grp1.group_joining_time, 'number');
    assert.equal(inbox.grp1.count, 2);
  });

  // The object-property cases guard against looking names up in a plain object, where constructor
  // or toString would be found by inheritance. The disconnect case is refused on registration,
  // since the server checks such writes then and not when the client leaves.
  const refused: Write[] = [
    ['member key not u_<digits>', (db) => set(at(db, 'users/bob'), { name: 'Bob' })],
    ['count -1', (db) => update(at(db, 'users/u_5/myInbox/u_7'), { count: -1 })],
    ['count not whole', (db) => update(at(db, 'users/u_5/myInbox/u_7'), { count: 1.5 })],
    [
      'block_status "maybe"',
      (db) => update(at(db, 'users/u_5/myInbox/u_7'), { block_status: 'maybe' }),
    ],
    ['onlineStatus as boolean', (db) => update(at(db, 'users/u_5'), { onlineStatus: true })],
    ['member user_id as text', (db) => update(at(db, 'users/u_5'), { user_id: '5' })],
    ['unknown member field', (db) => update(at(db, 'users/u_5'), { password: 'x' })],
    [
      'unknown member fields named like object properties',
      (db) => update(at(db, 'users/u_5'), { constructor: 'x', valueOf: 'x' }),
    ],
    ['member key "constructor"', (db) => set(at(db, 'users/constructor'), { name: 'x' })],
    [
      'inbox entry named like an object property',
      (db) => update(at(db, 'users/u_5/myInbox/toString'), { count: 1 }),
    ],
    [
      'inbox key neither member nor group',
      (db) => update(at(db, 'users/u_5/myInbox/friend'), { count: 1 }),
    ],
    [
      'lastMsgTime as text',
      (db) => update(at(db, 'users/u_5/myInbox/u_7'), { lastMsgTime: 'yesterday' }),
    ],
    [
      'room key malformed',
      (db) =>
        push(at(db, 'message/u_5_u_7'), {
          message: 'x',
          messageType: 'text',
          senderId: 5,
          timestamp: 1,
        }),
    ],
    [
      'message type unknown',
      (db) =>
        push(at(db, 'message/u_5__u_7'), {
          message: 'x',
          messageType: 'video',
          senderId: 5,
          timestamp: 1,
        }),
    ],
    [
      'message without timestamp',
      (db) => push(at(db, 'message/u_5__u_7'), { message: 'x', messageType: 'text', senderId: 5 }),
    ],
    ['node outside the three', (db) => set(at(db, 'secrets/x'), 1)],
    [
      'disconnect write of a bad value',
      (db) => onDisconnect(at(db, 'users/u_5/onlineStatus')).set('maybe'),
    ],
    ['reading the root', (db) => get(at(db, '/'))],
  ];

  for (const [name, write] of refused) {
    test(`refused: ${name}`, async () => {
      // Snapshot of the complete default namespace, so a stray write at some other path would show
      // up as well.
      const before = JSON.stringify(server.read());
      // Promise.resolve makes a real promise of the thenable, as assert.rejects needs one. The
      // pattern accepts both the status form with an underscore and the wording with a space.
      await assert.rejects(Promise.resolve(write(a.db)), /permission[ _]denied/i);
      assert.equal(JSON.stringify(server.read()), before, 'nothing stored');
    });
  }

  test('one update of 16,000 messages is checked child by child and stored, and removed the same way', async () => {
    const many: Record<string, unknown> = {};
    for (let i = 0; i < 16_000; i++) {
      many[`m${i}`] = { message: `n${i}`, messageType: 'text', senderId: 1, timestamp: i };
    }
    await update(at(a.db, 'message/u_1__u_2'), many);
    assert.equal(Object.keys(server.read('message/u_1__u_2') as object).length, 16_000);
    // one bad child refuses the whole update
    await assert.rejects(
      update(at(a.db, 'message/u_1__u_2'), { ...many, bad: { message: 1 } }),
      /permission/i,
    );
    // Writing null deletes a child, and a node left without children reads as null. These keys run
    // from m0 to m15999 and don't include bad, so the final null also proves that the refused
    // update left nothing behind.
    const none = Object.fromEntries(Object.keys(many).map((k) => [k, null]));
    await update(at(a.db, 'message/u_1__u_2'), none);
    assert.equal(server.read('message/u_1__u_2'), null);
  });

  // The SDK applies a write locally before the answer arrives and must roll it back on refusal.
  // The expected 0 is the count left by the clear case, not -1.
  test('a refused write leaves the writer’s own view as the server has it', async () => {
    await assert.rejects(update(at(a.db, 'users/u_5/myInbox/u_7'), { count: -1 }));
    assert.equal((await get(at(a.db, 'users/u_5/myInbox/u_7/count'))).val(), 0);
  });
});

test('every client is judged unauthenticated, whoever wrote before', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
  const file = path.join(dir, 'rules.json');
  // Permission given at a node covers everything below it: the root read rule opens all paths, and
  // the one on open admits open/x and open/y.
  fs.writeFileSync(
    file,
    JSON.stringify({
      rules: { '.read': true, open: { '.write': true }, signed: { '.write': 'auth != null' } },
    }),
  );
  const s = await startRtdb({ port: 0, dataDir: dir, rulesFile: file });
  const c1 = connectTestApp(s.databaseUrl());
  const c2 = connectTestApp(s.databaseUrl());
  try {
    await set(ref(c1.db, 'open/x'), 1);
    await assert.rejects(set(ref(c1.db, 'signed/x'), 1), /permission/i);
    await set(ref(c2.db, 'open/y'), 2);
    await assert.rejects(set(ref(c2.db, 'signed/y'), 2), /permission/i);
    // Both open writes are present and no signed node exists, for either client.
    assert.deepEqual(s.read(), { open: { x: 1, y: 2 } });
  } finally {
    // Runs after a failed assertion too, so no open connection or listening server keeps the test
    // process alive.
    await c1.close();
    await c2.close();
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

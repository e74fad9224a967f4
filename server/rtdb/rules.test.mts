import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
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
import { startTestCloud, type TestCloud } from '../auth/testCloud.mts';
import type { RtdbHandle } from './startRtdb.mts';
import type { TestClient } from './testClient.mts';

let cloud: TestCloud;
let server: RtdbHandle;
/** Members 5, 6 and 7 on their own devices; 9 is a stranger to their conversations. */
const m: Record<'u_5' | 'u_6' | 'u_7' | 'u_9', TestClient> = {} as never;
let a: TestClient;
let anon: TestClient;

before(async () => {
  cloud = await startTestCloud();
  server = cloud.rtdb;
  for (const uid of ['u_5', 'u_6', 'u_7', 'u_9'] as const) m[uid] = await cloud.member(uid);
  a = m.u_5;
  anon = cloud.anonymous();
});
after(() => cloud.close());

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
    [
      'member 6 on the same device, before member 5 takes the player id',
      () => update(at(m.u_6.db, 'users/u_6'), { user_id: 6, player_id: '123456', name: 'Ben' }),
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
      'member 7 marks the conversation read in their own entry',
      () => update(at(m.u_7.db, 'users/u_7/myInbox/u_5'), { count: 0, user_id: 5 }),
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
      'group node',
      (db) =>
        update(at(db, 'groups/grp1'), {
          group_id: 'grp1',
          members: { u_5: { user_id: 5 }, u_7: { user_id: 7 } },
          active_flag: 1,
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
      'a group entry for another member of the group',
      (db) =>
        update(at(db, 'users/u_7/myInbox/grp1'), {
          group_id: 'grp1',
          count: 0,
          group_joining_time: serverTimestamp(),
          type: 'group',
        }),
    ],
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
    [
      'the same message into the other copy',
      (db) =>
        set(at(db, 'message/u_7__u_5/k1'), {
          message: 'hello',
          messageType: 'text',
          senderId: 5,
          timestamp: serverTimestamp(),
        }),
    ],
    [
      'a retry of it under the same key',
      (db) =>
        set(at(db, 'message/u_7__u_5/k1'), {
          message: 'hello',
          messageType: 'text',
          senderId: 5,
          timestamp: serverTimestamp(),
        }),
    ],
    [
      'member 7 answers in member 5’s copy',
      () =>
        push(at(m.u_7.db, 'message/u_5__u_7'), {
          message: 'hi',
          messageType: 'text',
          senderId: 7,
          timestamp: serverTimestamp(),
        }),
    ],
    ['clearing a room copy', (db) => remove(at(db, 'message/u_5__u_7_b_31'))],
    ['reading the own copy', (db) => get(at(db, 'message/u_5__u_7'))],
    ['member 7 reads the copy of member 5', () => get(at(m.u_7.db, 'message/u_5__u_7'))],
    ['disconnect write', (db) => onDisconnect(at(db, 'users/u_5/onlineStatus')).set('false')],
    ['reading the users node', (db) => get(at(db, 'users'))],
    ['reading a group one belongs to', (db) => get(at(db, 'groups/grp1'))],
    ['removing the own node (account deletion)', () => remove(at(m.u_6.db, 'users/u_6'))],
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
    [
      'message with a field beyond the four',
      (db) =>
        push(at(db, 'message/u_5__u_7'), {
          message: 'x',
          messageType: 'text',
          senderId: 5,
          timestamp: 1,
          read: true,
        }),
    ],
    [
      'an extra field added to a stored message',
      (db) => set(at(db, 'message/u_7__u_5/k1/senderName'), 'Ann'),
    ],
    [
      'group with a member key not u_<digits>',
      (db) => set(at(db, 'groups/grp_bad'), { members: { u_5: 1, admin: 1 } }),
    ],
    [
      'member key added to a group one belongs to, not u_<digits>',
      (db) => set(at(db, 'groups/grp1/members/everyone'), 1),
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
      many[`m${i}`] = { message: `n${i}`, messageType: 'text', senderId: 5, timestamp: i };
    }
    await update(at(a.db, 'message/u_5__u_1'), many);
    assert.equal(Object.keys(server.read('message/u_5__u_1') as object).length, 16_000);
    // one bad child refuses the whole update
    await assert.rejects(
      update(at(a.db, 'message/u_5__u_1'), { ...many, bad: { message: 1 } }),
      /permission/i,
    );
    const none = Object.fromEntries(Object.keys(many).map((k) => [k, null]));
    await update(at(a.db, 'message/u_5__u_1'), none);
    assert.equal(server.read('message/u_5__u_1'), null);
  });

  // What a stranger tries: unsigned, and signed in as member 9, who is in none of the
  // conversations of members 5 and 7. Member 7 tries what the other party must not do.
  const msg = (senderId: unknown, message = 'forged') => ({
    message,
    messageType: 'text',
    senderId,
    timestamp: serverTimestamp(),
  });
  type Attack = [string, (db: Database) => PromiseLike<unknown>];
  const byStrangers: Attack[] = [
    ['read a room copy of others', (db) => get(at(db, 'message/u_5__u_7'))],
    ['read the booking copy of others', (db) => get(at(db, 'message/u_7__u_5_b_31'))],
    [
      'overwrite another’s profile',
      (db) => update(at(db, 'users/u_5'), { name: 'Mallory', email: 'm@x.test' }),
    ],
    [
      'take another’s push id',
      (db) => update(at(db, 'users/u_5'), { player_id: 'attacker-device' }),
    ],
    ['clear another’s push id', (db) => update(at(db, 'users/u_5'), { player_id: 'no' })],
    ['set another offline', (db) => update(at(db, 'users/u_5'), { onlineStatus: 'false' })],
    ['forge a message from 5 in their room', (db) => push(at(db, 'message/u_7__u_5'), msg(5))],
    ['forge a message from 5 in a room of 9', (db) => push(at(db, 'message/u_9__u_5'), msg(5))],
    ['write into a room that does not name 9', (db) => push(at(db, 'message/u_5__u_7'), msg(9))],
    [
      'block 9 on behalf of 5',
      (db) => update(at(db, 'users/u_5/myInbox/u_9'), { block_status: 'yes' }),
    ],
    [
      'rewrite 5’s entry about 7',
      (db) => update(at(db, 'users/u_5/myInbox/u_7'), { lastMsg: 'x' }),
    ],
    ['remove another’s node', (db) => remove(at(db, 'users/u_5'))],
    ['remove every member', (db) => remove(at(db, 'users'))],
    ['remove every message', (db) => remove(at(db, 'message'))],
    ['remove a room of others', (db) => remove(at(db, 'message/u_5__u_7'))],
    ['read a group of others', (db) => get(at(db, 'groups/grp1'))],
    [
      'join a group of others',
      (db) => update(at(db, 'groups/grp1/members'), { u_9: { user_id: 9 } }),
    ],
  ];
  const unsignedOnly: Attack[] = [
    ['read the directory', (db) => get(at(db, 'users'))],
    ['read another’s inbox', (db) => get(at(db, 'users/u_5/myInbox'))],
    ['write an own-looking node', (db) => update(at(db, 'users/u_9'), { name: 'x' })],
  ];
  const byTheOtherParty: Attack[] = [
    ['edit 5’s message in 7’s copy', (db) => set(at(db, 'message/u_7__u_5/k1'), msg(7, 'edited'))],
    ['edit it keeping 5 as sender', (db) => set(at(db, 'message/u_7__u_5/k1'), msg(5, 'edited'))],
    ['clear 5’s copy of the conversation', (db) => remove(at(db, 'message/u_5__u_7'))],
    [
      'unblock on 5’s behalf',
      (db) => update(at(db, 'users/u_5/myInbox/u_7'), { block_status: 'no' }),
    ],
    [
      'block on 5’s behalf in a new booking entry',
      (db) =>
        update(at(db, 'users/u_5/myInbox/u_7_b_99'), { ...entry, user_id: 7, block_status: 'yes' }),
    ],
    [
      'describe someone else in 5’s inbox',
      (db) => update(at(db, 'users/u_5/myInbox/u_7'), { user_id: 9 }),
    ],
    ['remove 5’s entry about 7', (db) => remove(at(db, 'users/u_5/myInbox/u_7'))],
  ];
  const attackers: [string, () => TestClient, Attack[]][] = [
    ['unsigned', () => anon, [...byStrangers, ...unsignedOnly]],
    ['member 9', () => m.u_9, byStrangers],
    ['member 7', () => m.u_7, byTheOtherParty],
  ];
  for (const [who, client, list] of attackers) {
    for (const [name, attack] of list) {
      test(`refused to ${who}: ${name}`, async () => {
        const before = JSON.stringify(server.read());
        await assert.rejects(Promise.resolve(attack(client().db)), /permission[ _]denied/i);
        assert.equal(JSON.stringify(server.read()), before, 'nothing changed');
      });
    }
  }

  test('what the directory needs stays open to every signed-in member', async () => {
    // The directory reads the whole users node, inboxes included (see the README).
    assert.ok((await get(at(m.u_9.db, 'users'))).exists());
  });

  // The SDK applies a write locally before the answer arrives and must roll it back on refusal.
  // The expected 0 is the count left by the clear case, not -1.
  test('a refused write leaves the writer’s own view as the server has it', async () => {
    await assert.rejects(update(at(a.db, 'users/u_5/myInbox/u_7'), { count: -1 }));
    assert.equal((await get(at(a.db, 'users/u_5/myInbox/u_7/count'))).val(), 0);
  });
});

test('rights follow each client’s own sign-in, whoever wrote before', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
  const file = path.join(dir, 'rules.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      rules: {
        '.read': true,
        open: { '.write': true },
        signed: { $uid: { '.write': 'auth != null && auth.uid === $uid' } },
      },
    }),
  );
  const c = await startTestCloud({ rtdb: { rulesFile: file } });
  try {
    const signed = await c.member('u_1');
    const unsigned = c.anonymous();
    await set(ref(unsigned.db, 'open/x'), 1);
    await assert.rejects(set(ref(unsigned.db, 'signed/u_1'), 1), /permission/i);
    await set(ref(signed.db, 'signed/u_1'), 2);
    await assert.rejects(set(ref(signed.db, 'signed/u_2'), 2), /permission/i);
    // Signed out, the same connection is a stranger again.
    await (signed as unknown as { auth: import('firebase/auth').Auth }).auth.signOut();
    await assert.rejects(set(ref(signed.db, 'signed/u_1'), 3), /permission/i);
    assert.deepEqual(c.rtdb.read(), { open: { x: 1 }, signed: { u_1: 2 } });
  } finally {
    await c.close();
  }
});

/*
 * Runs the chat store against a test database: an admin client seeds and reads nodes directly,
 * while simulated members act through stores, connections and state of their own. The database is
 * emptied before each test and the clients are closed after it. Events arrive asynchronously, so a
 * check after a remote change first waits for its visible effect. Where the point is that nothing
 * arrives, a later event or a round trip on the same connection marks the moment by which it would
 * have come.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { get, onValue, ref, remove, set, update, type Database } from 'firebase/database';
import { messageCenter } from '../Provider/messageCenter';
import {
  adminClient,
  closeAllApps,
  inboxEntry,
  memberNode,
  simulatedMember,
  testDatabaseUrl,
  waitFor,
} from '../../test/chatTestKit';

// Waits on the database share this limit within one test; Jest's default of five seconds would be
// too short for several of them in a row.
jest.setTimeout(20_000);

let admin: ReturnType<typeof adminClient>;

// Clearing before a test rather than after it means that one which failed midway leaves nothing
// for the next to trip over.
beforeEach(async () => {
  admin = adminClient();
  await admin.clear();
});
afterEach(() => closeAllApps());

/**
 * A question on the member's own connection at a path nothing listens to, so the server
 * answers it: the answer comes after every write the connection sent and every event the
 * server sent it before. Refused or not, it has made the trip.
 */
const roundTrip = (db: Database) =>
  get(ref(db, `roundTrip/${Math.random().toString(36).slice(2)}`)).catch(() => undefined);

/**
 * An update at users replaces each named node whole and leaves the other members alone. To alter
 * single fields of a node, the tests update at its own path instead.
 */
const seedUsers = (nodes: Record<string, object>) => update(ref(admin.db, 'users'), nodes);

describe('user directory', () => {
  it('adds every node, copies exactly the nine fields on change, removes on removal', async () => {
    await seedUsers({ u_1: memberNode(1), u_2: memberNode(2) });
    const viewer = simulatedMember({ user_id: 99 });
    await viewer.store.getAllUsers();
    await waitFor(() => viewer.state.FirebaseUserJson.length === 2, 'two members');

    const changed = memberNode(1, {
      name: 'Renamed',
      email: 'new@example.test',
      login_type: 'google',
      image: 'new.jpg',
      myInbox: { u_2: inboxEntry(2) },
      onlineStatus: 'false',
      player_id: 'no',
      chat_room_id: '2',
      user_type: 2,
      notification_status: 0,
    });
    await set(ref(admin.db, 'users/u_1'), changed);
    await waitFor(() => viewer.store.findUser('1')?.name === 'Renamed', 'the change');
    // What remains is the nine copied fields plus user_id. notification_status is held apart
    // because a change does not carry it: the server now has 0, the directory keeps the 1 it was
    // added with.
    const { notification_status, ...nine } = changed;
    expect(notification_status).toBe(0);
    // 12 equals "12": the text id finds the element whose user_id is a number.
    expect(viewer.store.findUser('1')).toEqual({ ...nine, notification_status: 1 });

    await remove(ref(admin.db, 'users/u_2'));
    await waitFor(() => viewer.state.FirebaseUserJson.length === 1, 'the removal');
    expect(viewer.store.findUser(2)).toBeUndefined();
    expect(viewer.state.FirebaseUserJson.map((u) => u.user_id)).toEqual([1]);
  });

  it('sends changes and removals of a shared user_id to the first element holding it', async () => {
    await seedUsers({ u_5: memberNode(5, { name: 'first' }) });
    const viewer = simulatedMember({ user_id: 99 });
    await viewer.store.getAllUsers();
    await waitFor(() => viewer.state.FirebaseUserJson.length === 1, 'first node');
    // The node key differs but user_id is 5 again, so the directory now has two elements that an
    // id cannot tell apart.
    await seedUsers({ u_6: memberNode(5, { name: 'second' }) });
    await waitFor(() => viewer.state.FirebaseUserJson.length === 2, 'second node');

    // The change is made to u_6, yet the element added from u_5 takes it: matching goes by
    // user_id, not by node key, and the first match wins.
    await update(ref(admin.db, 'users/u_6'), { name: 'changed' });
    await waitFor(() => viewer.state.FirebaseUserJson[0].name === 'changed', 'the change');
    expect(viewer.state.FirebaseUserJson[1].name).toBe('second');

    // Removal matches the same way. Deleting u_6 drops the element that came from u_5, so the one
    // left is named second although the node still stored is u_5.
    await remove(ref(admin.db, 'users/u_6'));
    await waitFor(() => viewer.state.FirebaseUserJson.length === 1, 'the removal');
    expect(viewer.state.FirebaseUserJson[0].name).toBe('second');
    expect(viewer.store.findUser(5)?.name).toBe('second');
  });

  it('starting again empties the directory instead of doubling it', async () => {
    await seedUsers({ u_1: memberNode(1), u_2: memberNode(2) });
    const viewer = simulatedMember({ user_id: 99 });
    await viewer.store.getAllUsers();
    await waitFor(() => viewer.state.FirebaseUserJson.length === 2, 'two members');
    // Listening anew reports both nodes again, so the list has to be emptied first or it would
    // hold four.
    await viewer.store.getAllUsers();
    await waitFor(() => viewer.state.FirebaseUserJson.length === 2, 'two members again');
    // A node added now shows whether the first start's listener is gone: if it still ran, u_3
    // would come in twice and make the length four.
    await seedUsers({ u_3: memberNode(3) });
    await waitFor(() => viewer.store.findUser(3), 'the new member');
    expect(viewer.state.FirebaseUserJson).toHaveLength(3);
  });
});

describe('firebaseUserCreate and the player-id check', () => {
  const user = (id: number | string) => ({
    user_id: id,
    name: `Member ${id}`,
    email: `m${id}@example.test`,
    image: 'me.jpg',
    login_type: 'app',
    user_type: 1,
    notification_status: 1,
    otp_verify: 1,
  });

  it('writes the member node and takes the id from the first other node in key order only', async () => {
    // Key order: u_20 < u_3 < u_9.
    await seedUsers({
      u_3: memberNode(3, { player_id: 'dev-1' }),
      u_9: memberNode(9, { player_id: 'dev-1' }),
      u_20: memberNode(20, { player_id: 'dev-1' }),
    });
    // The stored id is text here, and the device's push id is one that three other nodes already
    // hold.
    const member = simulatedMember(user('5'), 'dev-1');
    await member.store.firebaseUserCreate();

    // An exact match also proves what is converted or left out: the id '5' is written as the
    // number 5, and otp_verify does not reach the node.
    expect(await admin.read('users/u_5')).toEqual({
      name: 'Member 5',
      email: 'm5@example.test',
      image: 'me.jpg',
      user_type: 1,
      notification_status: 1,
      login_type: 'app',
      onlineStatus: 'true',
      player_id: 'dev-1',
      user_id: 5,
      chat_room_id: 'no',
    });
    // Keys compare as text, so u_20 comes before u_3. The look-up ends with that first holder, and
    // the two after it keep the same id.
    expect(await admin.read('users/u_20/player_id')).toBe('no');
    expect(await admin.read('users/u_3/player_id')).toBe('dev-1');
    expect(await admin.read('users/u_9/player_id')).toBe('dev-1');
    expect(member.state.update_firebase_check).toBe(1);

    // A second login in the same process does not look again.
    await set(ref(admin.db, 'users/u_20/player_id'), 'dev-1');
    // update_firebase_check is already 1, so this login rewrites the member node but leaves the id
    // just put back on u_20.
    await member.store.firebaseUserCreate();
    expect(await admin.read('users/u_20/player_id')).toBe('dev-1');
  });

  it("skips the member's own node even when it comes first in key order", async () => {
    await seedUsers({
      u_1: memberNode(1, { player_id: 'dev-2' }),
      u_4: memberNode(4, { player_id: 'dev-2' }),
    });
    // The member's own node is the first holder in key order. Taking the first hit without
    // comparing ids would strip the id from the very device that is signing in.
    const member = simulatedMember(user(1), 'dev-2');
    await member.store.firebaseUserCreate();
    expect(await admin.read('users/u_1/player_id')).toBe('dev-2');
    expect(await admin.read('users/u_4/player_id')).toBe('no');
  });

  it('does nothing without a stored member', async () => {
    const nobody = simulatedMember(null);
    await nobody.store.firebaseUserCreate();
    await nobody.store.firebaseUserCreateUpdatePlayerId();
    expect(await admin.read('users')).toBeNull();
    // The flag stays 0, so a sign-in later in the same process still gets its check.
    expect(nobody.state.update_firebase_check).toBe(0);
  });
});

describe('inbox mirror', () => {
  const me = { user_id: 5, name: 'Five' };
  // Three of the four entries share user_id 7, one plain and two for bookings, so a match on the
  // user alone would mix them up.
  const seedInbox = () =>
    seedUsers({
      u_5: memberNode(5, {
        myInbox: {
          u_7: inboxEntry(7, { count: 1 }),
          u_7_b_31: inboxEntry(7, { booking_id: 31, booking_number: 'B-31' }),
          u_7_b_32: inboxEntry(7, { booking_id: 32, booking_number: 'B-32' }),
          u_8: inboxEntry(8),
        },
      }),
    });
  // Without a bookingId this finds entries whose booking_id is undefined, that is the plain ones,
  // and not all entries of the user.
  const entryOf = (list: Record<string, any>[], userId: number, bookingId?: number) =>
    list.filter((e) => e.user_id === userId && e.booking_id === bookingId);

  it('booking form: a change touches only its own conversation and copies the booking fields', async () => {
    await seedInbox();
    const member = simulatedMember(me);
    await member.store.getMyInboxAllDataBooking();
    // This is the live list, not a copy. The mirror is changed in place, so the later waits see
    // updates through this reference.
    const mirror = member.state.FirebaseInboxJson;
    // Every stored entry is there once the start has settled.
    expect(mirror).toHaveLength(4);
    expect(member.state.userdata).toEqual(me);
    // A deep copy is needed: entries held by reference could change along with the mirror, and
    // comparing them would then prove nothing.
    const before = JSON.parse(JSON.stringify(mirror));

    await update(ref(admin.db, 'users/u_5/myInbox/u_7'), { count: 4, lastMsg: 'hi' });
    await waitFor(() => entryOf(mirror, 7)[0]?.count === 4, 'the plain change');
    expect(entryOf(mirror, 7)[0].lastMsg).toBe('hi');
    expect(entryOf(mirror, 8)).toEqual(entryOf(before, 8));
    expect(entryOf(mirror, 7, 31)).toEqual(entryOf(before, 7, 31));

    await update(ref(admin.db, 'users/u_5/myInbox/u_7_b_31'), {
      count: 2,
      booking_number: 'B-31x',
    });
    await waitFor(() => entryOf(mirror, 7, 31)[0]?.count === 2, 'the booking change');
    expect(entryOf(mirror, 7, 31)[0].booking_number).toBe('B-31x');
    expect(entryOf(mirror, 7, 32)).toEqual(entryOf(before, 7, 32));
    expect(entryOf(mirror, 7)[0].count).toBe(4);
  });

  it('plain form leaves booking_number as it was added', async () => {
    await seedInbox();
    const member = simulatedMember(me);
    await member.store.getMyInboxAllData();
    const mirror = member.state.FirebaseInboxJson;
    // Both fields travel in one update of the entry. Once count shows 3 the change has been
    // applied, so an old booking_number was left out rather than late.
    await update(ref(admin.db, 'users/u_5/myInbox/u_7_b_31'), { count: 3, booking_number: 'new' });
    await waitFor(() => entryOf(mirror, 7, 31)[0]?.count === 3, 'the booking change');
    expect(entryOf(mirror, 7, 31)[0].booking_number).toBe('B-31');
  });

  it('a second start duplicates the entries and changes reach every copy', async () => {
    await seedInbox();
    const member = simulatedMember(me);
    await member.store.getMyInboxAllData();
    // Unlike a restart of the user directory, a second start for the same member does not empty
    // the list, so the four entries become eight.
    await member.store.getMyInboxAllData();
    await member.store.whenInboxMirrorReady();
    const mirror = member.state.FirebaseInboxJson;
    expect(mirror).toHaveLength(8);
    expect(entryOf(mirror, 8)).toHaveLength(2);

    await update(ref(admin.db, 'users/u_5/myInbox/u_8'), { count: 6 });
    // Waiting for both copies matters because readers take the first match: a copy left behind
    // could show a stale count, depending on its place in the list.
    await waitFor(() => entryOf(mirror, 8).every((e) => e.count === 6), 'both copies');
    expect(mirror.find((e) => e.user_id === 8)?.count).toBe(6);

    // New entries arrive once: the first start's added-listener was replaced.
    await update(ref(admin.db, 'users/u_5/myInbox'), { u_9: inboxEntry(9) });
    await waitFor(() => entryOf(mirror, 9).length > 0, 'the new entry');
    expect(entryOf(mirror, 9)).toHaveLength(1);

    // This form starts from an emptied list: nine elements, eight doubled and one new, go back to
    // the five entries that are stored.
    await member.store.getMyInboxAllDataNew();
    expect(mirror).toHaveLength(5);
  });

  it('another member signing in on the device gets a mirror of their own inbox only', async () => {
    await seedInbox();
    await update(ref(admin.db, 'users/u_6/myInbox'), { u_9: inboxEntry(9) });
    const device = simulatedMember(me);
    await device.store.getMyInboxAllDataBooking();
    expect(device.state.FirebaseInboxJson).toHaveLength(4);

    // Replacing the stored record plays the other member's sign-in. Store and state stay the same,
    // so anything left over from member 5 would show up.
    device.storage.values.user_arr = { ...me, user_id: 6 };
    await device.store.getMyInboxAllDataBooking();
    const mirror = device.state.FirebaseInboxJson;
    expect(mirror.map((e) => e.user_id)).toEqual([9]);

    // The first member's inbox no longer flows in.
    await update(ref(admin.db, 'users/u_5/myInbox'), { u_11: inboxEntry(11) });
    // Written after the entry for member 5 on purpose: when u_12 has arrived, an event for u_11
    // would have come before it, so its absence needs no extra pause.
    await update(ref(admin.db, 'users/u_6/myInbox'), { u_12: inboxEntry(12) });
    await waitFor(() => entryOf(mirror, 12).length > 0, "the second member's new entry");
    expect(entryOf(mirror, 11)).toHaveLength(0);
  });

  it('without a stored member nothing is listened to', async () => {
    const nobody = simulatedMember(null);
    await nobody.store.getMyInboxAllDataBooking();
    expect(nobody.state.FirebaseInboxJson).toEqual([]);
    expect(nobody.state.userdata).toBeNull();
  });
});

describe('unread total', () => {
  it.each([
    { counts: [3, 9], mirrored: true, total: 10 },
    { counts: [2, 3], mirrored: true, total: 5 },
    { counts: [0, 0], mirrored: true, total: 0 },
    { counts: [3, 9], mirrored: false, total: 0 },
  ])(
    'counts $counts with mirror started $mirrored give $total',
    async ({ counts, mirrored, total }) => {
      // The index makes the ids distinct: counts 3 and 9 become u_10 with 3 and u_11 with 9. Their
      // sum of 12 is capped at 10.
      const myInbox = Object.fromEntries(
        counts.map((count, i) => [`u_${i + 10}`, inboxEntry(i + 10, { count })]),
      );
      await seedUsers({ u_5: memberNode(5, { myInbox }) });
      const member = simulatedMember({ user_id: 5 });
      if (mirrored) await member.store.getMyInboxAllData();
      // None of the cases expects 7, so even a total of 0 must have been written by the call and
      // cannot be a value left from the start.
      member.state.count_inbox = 7;
      await member.store.firebaseUserGetInboxCount();
      expect(member.state.count_inbox).toBe(total);
    },
  );

  it('the unread listener recomputes the total on each inbox change', async () => {
    await seedUsers({ u_5: memberNode(5, { myInbox: { u_7: inboxEntry(7, { count: 1 }) } }) });
    const member = simulatedMember({ user_id: 5 });
    await member.store.getMyInboxAllData();
    // The mirror is started first because the total is 0 without it, as the last case above shows.
    await member.store.messagecountforfooter();
    await update(ref(admin.db, 'users/u_5/myInbox/u_7'), { count: 4 });
    await waitFor(() => member.state.count_inbox === 4, 'the new total');
  });
});

describe('blocking', () => {
  it('sets the own plain entry, and writes a whole one for a conversation not started yet', async () => {
    await seedUsers({
      u_5: memberNode(5, {
        myInbox: {
          u_7: inboxEntry(7),
          u_7_b_31: inboxEntry(7, { booking_id: 31, booking_number: 'B-31' }),
        },
      }),
    });
    const member = simulatedMember({ user_id: 5 });
    await member.store.getMyInboxAllDataBooking();

    // Opened from the member list, nothing sent yet: the block still has an entry to live in.
    await member.store.blockuserfunction(5, 8, 'yes');
    expect(await admin.read('users/u_5/myInbox/u_8')).toMatchObject({
      user_id: 8,
      count: 0,
      lastMsg: '',
      block_status: 'yes',
      typing_status: 'no',
    });
    // A block is kept on the blocker's side only. Member 8 has no node yet, and blocking must not
    // create one.
    expect(await admin.read('users/u_8')).toBeNull();

    // Ids given as text lead to the same u_7 entry as numbers. The booking conversation with the
    // same member keeps its own block state.
    await member.store.blockuserfunction('5', '7', 'yes');
    expect(await admin.read('users/u_5/myInbox/u_7/block_status')).toBe('yes');
    expect(await admin.read('users/u_5/myInbox/u_7_b_31/block_status')).toBe('no');
  });
});

describe('write failures', () => {
  it.each([
    {
      title: 'Error UpdateUserInboxMe',
      run: (s: any) => s.UpdateUserInboxMe('u_5', 'u_7', { count: -1 }),
    },
    {
      title: 'Error UpdateUserInboxOther',
      run: (s: any) => s.UpdateUserInboxOther('u_7', 'u_5', { block_status: 'maybe' }),
    },
    {
      title: 'Error SendUserMessage',
      run: (s: any) => s.SendUserMessage('u_5__u_7', { message: 'x' }),
    },
    {
      title: 'Error CreateUserInboxOther',
      run: (s: any) => s.CreateUserInboxOther('u_5', { u_7: { stray: 1 } }),
    },
  ])('a refused write shows "$title" with the database message', async ({ title, run }) => {
    // Store operations do not reject, so run settles normally even when the server refuses. The
    // dialog is the only sign of the failure, and there must be exactly one.
    const member = simulatedMember({ user_id: 5 });
    await run(member.store);
    expect(messageCenter.dialogs()).toHaveLength(1);
    const [dialog] = messageCenter.dialogs();
    expect(dialog.title).toBe(title);
    expect(dialog.message).toMatch(/permission/i);
    expect(dialog.buttons).toHaveLength(1);
  });

  it('dropped failures show nothing', async () => {
    const member = simulatedMember({ user_id: 5 });
    await member.store.CreateUser('u_5', { stray: 'field' });
    await member.store.CreateUserInbox('u_5', { u_7: { stray: 1 } });
    expect(messageCenter.dialogs()).toEqual([]);
    // Silence alone could also mean that the writes went through. The missing node shows that they
    // were refused and the failure was dropped.
    expect(await admin.read('users/u_5')).toBeNull();
  });

  it('an accepted message is stored under a generated key', async () => {
    const member = simulatedMember({ user_id: 5 });
    const record = { message: 'hello', messageType: 'text', senderId: 5, timestamp: 1 };
    await member.store.SendUserMessage('u_5__u_7', record);
    // The key is generated and cannot be predicted, so only the values are compared. An absent
    // room becomes an empty list and fails the comparison instead of throwing.
    expect(Object.values((await admin.read('message/u_5__u_7')) ?? {})).toEqual([record]);
    expect(messageCenter.dialogs()).toEqual([]);
  });
});

describe('groups', () => {
  it('creates the group and an entry for the creator and each member; only members read it', async () => {
    const member = simulatedMember({ user_id: 5 });
    const members = { u_5: { user_id: 5 }, u_7: { user_id: 7 }, u_8: { user_id: 8 } };
    // The list names the members besides the creator, whose node key comes last. One id is text,
    // and its entry must still land under u_8.
    await member.store.CreateGroup(
      'g1',
      { group_id: 'g1', count: 0, lastMsg: '', members },
      [{ user_id: 7 }, { user_id: '8' }],
      'u_5',
    );
    // The creator gets the same entry as the others. Its joining time depends on the run, so only
    // its type is checked.
    for (const key of ['u_5', 'u_7', 'u_8']) {
      expect(await admin.read(`users/${key}/myInbox/g1`)).toEqual({
        group_id: 'g1',
        count: 0,
        group_joining_time: expect.any(Number),
        type: 'group',
      });
    }
    await member.store.UpdateGroupData('g1', { lastMsg: 'hey' });
    expect(await admin.read('groups/g1/lastMsg')).toBe('hey');
    expect(await member.store.readOnce('groups/g1/lastMsg')).toBe('hey');
    const stranger = simulatedMember({ user_id: 9 });
    // readOnce answers null for a refused read just as for no data. The group does exist, as the
    // member's read before this one showed.
    expect(await stranger.store.readOnce('groups/g1')).toBeNull();
    // The refused update settles without an error, so only the stored value can tell that it had
    // no effect.
    await stranger.store.UpdateGroupData('g1', { lastMsg: 'hijacked' });
    expect(await admin.read('groups/g1/lastMsg')).toBe('hey');
  });
});

describe('conversation support', () => {
  it('keeps one message listener, reads own writes back at once and clears a copy', async () => {
    const member = simulatedMember({ user_id: 5 });
    const msg = (text: string) => ({
      message: text,
      messageType: 'text',
      senderId: 5,
      timestamp: 1,
    });
    await member.store.SendUserMessage('u_5__u_7', msg('old'));
    const seen: string[] = [];
    // The prefix records which listener delivered a message, so a delivery from the replaced room
    // cannot pass for one from the new room.
    member.store.listenRoomMessages('u_5__u_7', (m) => seen.push(`7:${m.message}`));
    await waitFor(() => seen.length === 1, 'the stored message');
    member.store.listenRoomMessages('u_5__u_8', (m) => seen.push(`8:${m.message}`));
    expect(member.state.userChatIdGlobal).toBe('u_5__u_8');
    // Sent to the old room before the message to the new one. When 8:new has arrived, a listener
    // still attached to the old room would already have added 7:after.
    await member.store.SendUserMessage('u_5__u_7', msg('after'));
    await member.store.SendUserMessage('u_5__u_8', msg('new'));
    await waitFor(() => seen.includes('8:new'), 'the new room');
    expect(seen).toEqual(['7:old', '8:new']);

    await member.store.getAllUsers();
    // Left unawaited so that the read may run before the server has answered. It must still give
    // 3, the member's own latest write.
    void member.store.UpdateUserInboxMe('u_5', 'u_7', { count: 3 });
    expect(await member.store.readOnce('users/u_5/myInbox/u_7/count')).toBe(3);

    await member.store.removeRoomCopy('u_5__u_7');
    expect(await admin.read('message/u_5__u_7')).toBeNull();
    expect(await admin.read('message/u_5__u_8')).not.toBeNull();
  });
});

describe('presence', () => {
  it('CreateUser leaves onlineStatus "false" behind when the connection closes', async () => {
    // Another member with a connection of their own has to watch, since the one who leaves can no
    // longer receive what happens afterwards.
    const watcher = simulatedMember({ user_id: 99 });
    await watcher.store.getAllUsers();
    const member = simulatedMember({ user_id: 12 });
    await member.store.CreateUser('u_12', memberNode(12));
    await waitFor(() => watcher.store.findUser('12')?.onlineStatus === 'true', 'online');
    // Only the connection is closed here. No store call writes the status, so the change to
    // 'false' has to follow from the disconnect itself.
    await member.close();
    await waitFor(() => watcher.store.findUser(12)?.onlineStatus === 'false', 'offline');
  });

  it('goes "false" when the member\'s process dies', async () => {
    const watcher = simulatedMember({ user_id: 99 });
    await watcher.store.getAllUsers();
    const user = {
      user_id: 21,
      name: 'Gone',
      email: 'g@example.test',
      image: '',
      login_type: 'app',
      user_type: 1,
      notification_status: 1,
    };
    // A process of its own can be killed without ending the test. SIGKILL leaves it no time for
    // any cleanup, so the server has to write the 'false'. Its standard output is piped for the
    // ready signal, and its errors go straight to the test's output.
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.resolve(__dirname, '../../test/presenceChild.ts'),
        testDatabaseUrl(),
        JSON.stringify(user),
        'p-21',
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Registered right after the spawn, so an early exit is not missed. The promise stays settled
    // and can be awaited again in the cleanup.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      await new Promise<void>((resolve, reject) => {
        // A child that exits before reporting ready fails the test at once instead of letting it
        // run into the time limit. After ready, the exit caused by the kill rejects a promise
        // already resolved, which has no effect.
        child.stdout!.on('data', (d: Buffer) => d.toString().includes('ready') && resolve());
        child.once('exit', (code) => reject(new Error(`client exited with ${code}`)));
      });
      await waitFor(() => watcher.store.findUser(21)?.onlineStatus === 'true', 'online');
      child.kill('SIGKILL');
      await exited;
      await waitFor(() => watcher.store.findUser(21)?.onlineStatus === 'false', 'offline');
    } finally {
      // After a normal run signalCode is set and nothing is left to kill. If a step above threw,
      // both values are still null and the child must not outlive the test.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    }
  });
});

describe("the member's session on a device", () => {
  const stored = { user_id: 12, name: 'Ivy', email: 'i@example.test', login_type: 'app' };

  it.each([
    {
      what: 'a node already there only comes online, keeping the push id it has',
      node: memberNode(12, { onlineStatus: 'false', player_id: 'phone-12' }),
      expected: { onlineStatus: 'true', player_id: 'phone-12', name: 'Member 12' },
    },
    {
      what: 'a member without a node (just signed up) gets one written',
      node: null,
      expected: { onlineStatus: 'true', player_id: '123456', name: 'Ivy', chat_room_id: 'no' },
    },
  ])('$what', async ({ node, expected }) => {
    // Without the seed the member has no node, which is the case just after signing up.
    if (node) await seedUsers({ u_12: node });
    const member = simulatedMember(stored);
    await member.store.startMemberSession();
    expect(await admin.read('users/u_12')).toMatchObject(expected);
    // The directory and the mirror run for the member; a second start changes nothing.
    await member.store.whenDirectoryReady();
    expect(member.store.findUser(12)).toBeDefined();
    // Set from outside to make a repeated start visible: if it wrote the member's presence again,
    // the status would turn back to 'true'.
    await set(ref(admin.db, 'users/u_12/onlineStatus'), 'false');
    await member.store.startMemberSession();
    expect(await admin.read('users/u_12/onlineStatus')).toBe('false');
  });

  it('sign-out: offline, no more notices to this device, listeners stopped', async () => {
    await seedUsers({
      u_12: memberNode(12, { player_id: 'this-phone', myInbox: { u_7: inboxEntry(7) } }),
      u_7: memberNode(7),
    });
    const member = simulatedMember(stored, 'this-phone');
    await member.store.startMemberSession();
    await member.store.whenDirectoryReady();
    await member.store.whenInboxMirrorReady();
    expect(member.state.FirebaseInboxJson).toHaveLength(1);

    await member.store.endMemberSession();
    expect(member.state.FirebaseUserJson).toEqual([]);
    expect(member.state.FirebaseInboxJson).toEqual([]);
    // One new inbox entry and, on the next line, one new member: a listener that survived the
    // sign-out would refill one of the two emptied lists.
    await update(ref(admin.db, 'users/u_12/myInbox/u_8'), inboxEntry(8));
    await update(ref(admin.db, 'users/u_9'), memberNode(9));
    // Anything still listened to reaches the member before the answer to a later question.
    await roundTrip(member.db);
    expect(member.state.FirebaseUserJson).toEqual([]);
    expect(member.state.FirebaseInboxJson).toEqual([]);
    // The value 'no' counts as having no device when a notice is about to be sent, so messages to
    // this member no longer reach the phone.
    expect(await admin.read('users/u_12')).toMatchObject({
      onlineStatus: 'false',
      player_id: 'no',
    });
    // Closing the connection later does not touch the node again.
    await set(ref(admin.db, 'users/u_12/onlineStatus'), 'true');
    await member.close();
    // The member's connection is closed, so it cannot be asked for a round trip. A fixed pause
    // gives a disconnect write left behind time to overwrite 'true'.
    await new Promise((r) => setTimeout(r, 300));
    expect(await admin.read('users/u_12/onlineStatus')).toBe('true');
  });

  it('leaves the time the connection ended as "last seen"', async () => {
    await seedUsers({ u_12: memberNode(12) });
    const member = simulatedMember(stored);
    await member.store.startMemberSession();
    await waitFor(async () => (await admin.read('users/u_12/onlineStatus')) === 'true', 'online');
    // While the member is connected there is no last-seen time; it appears only with the
    // disconnect.
    expect(await admin.read('users/u_12/lastSeen')).toBeNull();
    const before = Date.now();
    await member.close();
    await waitFor(async () => (await admin.read('users/u_12/onlineStatus')) === 'false', 'offline');
    const seen = (await admin.read('users/u_12/lastSeen')) as number;
    // The leeway of a second allows for the time being stamped by a clock slightly behind the one
    // the test reads.
    expect(seen).toBeGreaterThanOrEqual(before - 1000);
  });

  it('sign-out leaves the push id of a device the member uses elsewhere', async () => {
    await seedUsers({ u_12: memberNode(12, { player_id: 'other-phone' }) });
    // The node holds another device's push id. Sign-out compares before it clears, so the other
    // phone keeps getting notices, while a matching id becomes 'no' as in the sign-out test above.
    const member = simulatedMember(stored, 'this-phone');
    await member.store.startMemberSession();
    await member.store.whenDirectoryReady();
    await member.store.endMemberSession();
    // Whatever the sign-out wrote from the member's connection is on the server by now.
    await roundTrip(member.db);
    expect(await admin.read('users/u_12')).toMatchObject({
      onlineStatus: 'false',
      player_id: 'other-phone',
    });
  });

  it('comes back online by itself after the connection drops and returns', async () => {
    // Taken from the real module, past any Jest mock of it, because the test has to cut and
    // restore an actual connection.
    const { goOffline, goOnline } = jest.requireActual('firebase/database');
    await seedUsers({ u_12: memberNode(12) });
    const member = simulatedMember(stored);
    await member.store.startMemberSession();
    // Follows the stored status as the server changes it, so a busy machine only waits longer.
    let latest: unknown;
    const stop = onValue(ref(admin.db, 'users/u_12/onlineStatus'), (s) => {
      latest = s.val();
    });
    try {
      // The client is switched off and on beneath the store, with no store call in between, so
      // going back to 'true' has to be the session's own reaction to the connection.
      goOffline(member.db);
      // This wait and the next may each take 20 seconds, which is why the test carries a limit of
      // 60 seconds instead of the general one.
      await waitFor(() => latest === 'false', 'onlineStatus false', 20_000);
      goOnline(member.db);
      await waitFor(() => latest === 'true', 'onlineStatus true', 20_000);
    } finally {
      stop();
    }
  }, 60_000);
});

describe('paged conversation reads', () => {
  it('listens to the newest messages only and reads older ones a page at a time, in order', async () => {
    const member = simulatedMember({ user_id: 5 });
    const all: Record<string, object> = {};
    for (let i = 1; i <= 7; i++) {
      // Padding the number keeps the text order of the keys equal to the numeric order. Messages 3
      // and 4 both get the time 1003, so only k03 and k04 tell them apart.
      all[`k${String(i).padStart(2, '0')}`] = {
        message: `m${i}`,
        messageType: 'text',
        senderId: 7,
        timestamp: 1000 + (i === 4 ? 3 : i), // two share a time: the key breaks the tie
      };
    }
    await set(ref(admin.db, 'message/u_5__u_7'), all);
    const seen: string[] = [];
    member.store.listenRoomMessages('u_5__u_7', (m) => seen.push(m.message), 3);
    await waitFor(() => seen.length === 3, 'the newest three');
    expect(seen).toEqual(['m5', 'm6', 'm7']);
    // The position given is itself left out. Before 1005 with k05 come k04, k03 and k02, which
    // fill the page of three and are returned oldest first; k01 is left for the next page.
    const page = await member.store.olderRoomMessages(
      'u_5__u_7',
      { timestamp: 1005, key: 'k05' },
      3,
    );
    expect(page.map((p) => p.message.message)).toEqual(['m2', 'm3', 'm4']);
    expect(page[0]).toEqual({ key: 'k02', message: all.k02 });
    const rest = await member.store.olderRoomMessages('u_5__u_7', { timestamp: 1002, key: 'k02' });
    expect(rest.map((p) => p.message.message)).toEqual(['m1']);
    // From the start, and forward from a message, in the same order (a shared time, then key).
    const first = await member.store.firstRoomMessages('u_5__u_7', 2);
    expect(first?.map((p) => p.message.message)).toEqual(['m1', 'm2']);
    // k04 has the same time as the position but a greater key, so it comes next. Comparing times
    // alone would either skip m4 or return m3 again.
    const next = await member.store.newerRoomMessages(
      'u_5__u_7',
      { timestamp: 1003, key: 'k03' },
      2,
    );
    expect(next?.map((p) => p.message.message)).toEqual(['m4', 'm5']);
    // Only k07 lies beyond this position; a page shorter than the limit is simply the end of the
    // conversation.
    const end = await member.store.newerRoomMessages('u_5__u_7', { timestamp: 1006, key: 'k06' });
    expect(end?.map((p) => p.message.message)).toEqual(['m7']);
  });
});

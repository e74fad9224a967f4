import { get, push, ref, serverTimestamp, update } from 'firebase/database';
import {
  adminClient,
  closeAllApps,
  inboxEntry,
  memberNode,
  simulatedMember,
  waitFor,
} from '../../../test/chatTestKit';

// One-line slips in the store that the screens would hide: each case states what a member
// would see go wrong.

jest.setTimeout(20_000);

let admin: ReturnType<typeof adminClient>;
beforeEach(async () => {
  admin = adminClient();
  await admin.clear();
});
afterEach(() => closeAllApps());

const me = { user_id: 12, name: 'Ana' };
const message = (text: string) => ({
  message: text,
  messageType: 'text',
  senderId: 7,
  timestamp: serverTimestamp(),
});

/**
 * A round trip on the member's own connection: whatever the server sent it before the
 * answer has been delivered by then (refused or not, the answer comes after).
 */
const roundTrip = (db: Parameters<typeof ref>[0], path: string) =>
  get(ref(db, path)).then(
    () => undefined,
    () => undefined,
  );

describe('chat store slips', () => {
  it('sign-out stops the open conversation: the next member on the phone gets none of it', async () => {
    await update(ref(admin.db, 'users'), {
      u_12: memberNode(12, { myInbox: { u_7: inboxEntry(7) } }),
      u_7: memberNode(7, { myInbox: { u_12: inboxEntry(12) } }),
    });
    const phone = simulatedMember(me);
    await phone.store.startMemberSession();
    const seen: string[] = [];
    phone.store.listenRoomMessages('u_12__u_7', (m) => seen.push(String(m.message)));
    await push(ref(admin.db, 'message/u_12__u_7'), message('before'));
    await waitFor(() => seen.includes('before'), 'the message while signed in');

    await phone.store.endMemberSession();
    expect(phone.state.userChatIdGlobal).toBe('');
    // The other member of that very conversation signs in on the same phone: the rules let
    // them read the first member's copy, so only the sign-out keeps it from them.
    phone.storage.values.user_arr = { user_id: 7, name: 'Lina' };
    await phone.store.startMemberSession();
    await push(ref(admin.db, 'message/u_12__u_7'), message('after'));
    await roundTrip(phone.db, 'message/u_7__u_12');
    expect(seen).toEqual(['before']);
  });

  it.each([
    ['removed', null],
    ['changed', 'yes'],
  ] as const)('an inbox field the server %s is so in the mirror too', async (_, blockStatus) => {
    await update(ref(admin.db, 'users'), {
      u_12: memberNode(12, {
        myInbox: { u_7: inboxEntry(7, { block_status: 'no', lastMsg: 'x' }) },
      }),
    });
    const member = simulatedMember(me);
    await member.store.getMyInboxAllDataBooking();
    const entry = member.state.FirebaseInboxJson[0];
    expect(entry.block_status).toBe('no');
    await update(ref(admin.db, 'users/u_12/myInbox/u_7'), {
      block_status: blockStatus,
      lastMsg: 'y',
    });
    await waitFor(() => entry.lastMsg === 'y', 'the change');
    if (blockStatus === null) expect(entry).not.toHaveProperty('block_status');
    else expect(entry.block_status).toBe('yes');
  });

  it('a block in a plain chat beside a booking one writes the whole plain entry', async () => {
    await update(ref(admin.db, 'users'), {
      u_12: memberNode(12, {
        myInbox: { u_7_b_31: inboxEntry(7, { booking_id: 31, booking_number: 'B-31' }) },
      }),
    });
    const member = simulatedMember(me);
    await member.store.getMyInboxAllDataBooking();
    await member.store.blockuserfunction(12, 7, 'yes');
    expect(await admin.read('users/u_12/myInbox/u_7')).toMatchObject({
      user_id: 7,
      block_status: 'yes',
      count: 0,
      typing_status: 'no',
    });
    // The booking conversation keeps its own state.
    expect(await admin.read('users/u_12/myInbox/u_7_b_31/block_status')).toBe('no');
  });

  it('a block keeps the entry the server has and the mirror has not seen yet', async () => {
    // The other member's first message has just created the entry: the block decides on
    // the server's value, so its count and last message stay.
    await update(ref(admin.db, 'users'), {
      u_12: memberNode(12, { myInbox: { u_7: inboxEntry(7, { count: 2, lastMsg: 'first' }) } }),
    });
    const member = simulatedMember(me);
    await member.store.blockuserfunction(12, 7, 'yes');
    expect(await admin.read('users/u_12/myInbox/u_7')).toMatchObject({
      block_status: 'yes',
      count: 2,
      lastMsg: 'first',
      lastMsgTime: 1_700_000_000_000,
    });
    await member.store.blockuserfunction(12, 7, 'no');
    expect(await admin.read('users/u_12/myInbox/u_7')).toMatchObject({
      block_status: 'no',
      lastMsg: 'first',
    });
  });

  it('the unread total counts every conversation, booking ones included, up to 10', async () => {
    await update(ref(admin.db, 'users'), {
      u_12: memberNode(12, {
        myInbox: {
          u_7: inboxEntry(7, { count: 2 }),
          u_7_b_31: inboxEntry(7, { booking_id: 31, count: '3' }),
          u_8: inboxEntry(8, { count: 0 }),
        },
      }),
    });
    const member = simulatedMember(me);
    await member.store.getMyInboxAllDataBooking();
    await member.store.firebaseUserGetInboxCount();
    expect(member.state.count_inbox).toBe(5);
    await update(ref(admin.db, 'users/u_12/myInbox/u_8'), { count: 6 });
    // The read is answered from this client's copy: recount once the change is in it.
    await waitFor(
      () => member.state.FirebaseInboxJson.some((e) => e.count === 6),
      'the change in the mirror',
    );
    await member.store.firebaseUserGetInboxCount();
    expect(member.state.count_inbox).toBe(10);
  });
});

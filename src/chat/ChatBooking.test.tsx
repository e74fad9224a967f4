/*
 * Checks conversations that belong to a booking, and the inbox that lists them beside plain ones.
 * A booking conversation is kept under the plain keys with _b_ and the booking id added, such as
 * message/u_5__u_7_b_31 and myInbox/u_7_b_31, so the same two members can have several
 * conversations at once. The tests seed both kinds, act on one and then read the other back to
 * show that messages, counts and blocks do not cross over. They also fix where booking chats
 * differ from plain ones: no delay before counting, no block option, and a notice even to a member
 * who blocks.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { closeAllApps, inboxEntry, memberNode } from '../../test/chatTestKit';
import { renderRoute } from '../../test/renderRoute';
import { config } from '../Provider';
import { ME, answerDialog, eventually, settle, startChat } from './chatScreenTest';
import { chatState } from './firebaseprovider';

jest.setTimeout(30_000);
afterEach(() => closeAllApps());

const chatdata = {
  other_user_id: 7,
  booking_id: 31,
  booking_number: 'BK-0031',
  other_user_name: 'Lina',
  image: '',
  blockstatus: 'no',
};
const me = (extra: object = {}) => memberNode(5, { name: ME.name, image: ME.image, ...extra });
const lina = (extra: object = {}) => memberNode(7, { name: 'Lina', ...extra });
/**
 * Builds an entry whose number follows from the id: 31 gives 'BK-0031'. The two zeros are fixed,
 * so this fits ids of two digits.
 */
const bookingEntry = (other: number, id: number, extra: object = {}) =>
  inboxEntry(other, { booking_id: id, booking_number: `BK-00${id}`, ...extra });
const typeAndSend = (text: string) => {
  fireEvent.changeText(screen.getByLabelText('Message'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
};
const messagesOf = (value: unknown) =>
  Object.values((value ?? {}) as Record<string, { message: string }>).map((m) => m.message);
/**
 * Waits for the booking number because that is what this screen shows for the conversation. The
 * pause afterwards gives the screen's session time to start before a test acts.
 */
const openBooking = async () => {
  const utils = renderRoute('ChatBooking', { chatdata });
  await screen.findByText('BK-0031');
  await settle(200);
  return utils;
};

describe('ChatBooking', () => {
  it('a first booking message uses the booking keys, counts at once and sends a booking notice', async () => {
    // Lina's plain entry has its own text and a count of 2, so any write that went to the plain
    // key by mistake would change it.
    const plain = inboxEntry(7, { lastMsg: 'plain one', lastMessageType: 'text', count: 2 });
    const { admin, service } = await startChat({
      u_5: me({ myInbox: { u_7: inboxEntry(7) } }),
      u_7: lina({ myInbox: { u_5: plain } }),
    });
    await openBooking();
    expect(screen.getByText('Online')).toBeTruthy();
    typeAndSend('about the booking');
    await eventually(() => expect(screen.getByText('about the booking')).toBeTruthy());
    // Counted once the server has the message, without the plain conversation's delay.
    await eventually(async () =>
      expect(await admin.read('users/u_7/myInbox/u_5_b_31')).toMatchObject({
        user_id: 5,
        booking_id: 31,
        booking_number: 'BK-0031',
        count: 1,
        lastMsg: 'about the booking',
        block_status: 'no',
      }),
    );
    await eventually(async () =>
      expect(await admin.read('users/u_5/myInbox/u_7_b_31')).toMatchObject({
        user_id: 7,
        booking_id: 31,
        booking_number: 'BK-0031',
        count: 0,
        lastMsg: 'about the booking',
      }),
    );
    // The booking suffix goes at the end of the key in both copies, whichever member comes first.
    expect(messagesOf(await admin.read('message/u_5__u_7_b_31'))).toEqual(['about the booking']);
    expect(messagesOf(await admin.read('message/u_7__u_5_b_31'))).toEqual(['about the booking']);
    expect(await admin.read('message/u_7__u_5')).toBeNull();
    // Longer than the 500 ms delay of a plain count, so a count that went to the plain entry by
    // mistake would have landed before the comparison.
    await settle(600);
    expect(await admin.read('users/u_7/myInbox/u_5')).toEqual(plain);
    await eventually(() => expect(service.pushes).toHaveLength(1));
    expect(service.pushes[0]).toMatchObject({
      // One notice slot per conversation: the recipient's copy names it.
      collapse_id: 'u_7__u_5_b_31',
      data: {
        action_json: {
          user_id: 5,
          other_user_id: 7,
          booking_id: 31,
          booking_number: 'BK-0031',
          chat_type: 'Item_chat',
          image: 'ana.jpg',
          action_id: 31,
          action: 'chat_booking',
          SenderName: 'Ana',
        },
      },
    });
    // toMatchObject ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys((service.pushes[0].data as { action_json: object }).action_json)).toEqual([
      'user_id',
      'other_user_id',
      'booking_id',
      'booking_number',
      'chat_type',
      'image',
      'action_id',
      'action',
      'SenderName',
    ]);
    expect(chatState.userChatIdGlobal).toBe('u_5__u_7_b_31');
  });

  // This differs from the plain conversation, where a block stops the notice as well. Here the
  // block only keeps the message copy and the count away from Lina.
  it('a blocking other member gets no copy or count, yet the notice goes out', async () => {
    const { admin, service } = await startChat({
      u_5: me({ myInbox: { u_7_b_31: bookingEntry(7, 31) } }),
      u_7: lina({ myInbox: { u_5_b_31: bookingEntry(5, 31, { block_status: 'yes' }) } }),
    });
    await openBooking();
    typeAndSend('hello?');
    // The notice is the one effect on Lina's side that can be waited for, so the checks that
    // nothing was written come after it.
    await eventually(() => expect(service.pushes).toHaveLength(1));
    expect(await admin.read('message/u_7__u_5_b_31')).toBeNull();
    expect(await admin.read('users/u_7/myInbox/u_5_b_31/count')).toBe(0);
  });

  it('has no block option, clears only the own booking copy, and resets the own count at load', async () => {
    const { admin } = await startChat({
      u_5: me({
        myInbox: {
          u_7: inboxEntry(7, { lastMsg: 'plain', lastMessageType: 'text' }),
          u_7_b_31: bookingEntry(7, 31, { count: 3 }),
        },
      }),
      u_7: lina({ myInbox: { u_5_b_31: bookingEntry(5, 31) } }),
    });
    await openBooking();
    // Opening the screen alone brings the count from 3 to 0, before anything is sent.
    await eventually(async () =>
      expect(await admin.read('users/u_5/myInbox/u_7_b_31/count')).toBe(0),
    );
    typeAndSend('to clear');
    await eventually(() => expect(screen.getByText('to clear')).toBeTruthy());
    // Cleared once the send is through, its own entry written, so the check is of the clear.
    await eventually(async () =>
      expect(await admin.read('users/u_5/myInbox/u_7_b_31/lastMsg')).toBe('to clear'),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    // The sheet is shown to be open by its Report button below, so the missing Block button is not
    // just a sheet that failed to appear.
    expect(screen.queryByRole('button', { name: 'Block' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Report' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear Chat' }));
    answerDialog('Are your sure you to ? clear chat', 'Yes');
    await eventually(async () => expect(await admin.read('message/u_5__u_7_b_31')).toBeNull());
    expect(messagesOf(await admin.read('message/u_7__u_5_b_31'))).toEqual(['to clear']);
    // booking_id stays when the entry is blanked, since without it the inbox could not tell this
    // entry from a plain one.
    expect(await admin.read('users/u_5/myInbox/u_7_b_31')).toMatchObject({
      count: 0,
      lastMsg: '',
      lastMsgTime: '',
      booking_id: 31,
    });
    // The plain entry with the same member still has its last message, so the clear kept to the
    // booking's key.
    expect(await admin.read('users/u_5/myInbox/u_7')).toMatchObject({ lastMsg: 'plain' });
  });

  it('shows "You Block this person" while the booking entry blocks', async () => {
    await startChat({
      u_5: me({ myInbox: { u_7_b_31: bookingEntry(7, 31, { block_status: 'yes' }) } }),
      u_7: lina(),
    });
    await openBooking();
    expect(await screen.findByText('You Block this person')).toBeTruthy();
  });
});

describe('InboxBooking', () => {
  it('lists plain and booking conversations, each with its own line and count', async () => {
    const now = Date.now();
    // The entries are stored in another order than their times: b31 is 1 second old, b32 2 seconds
    // and the plain one 3. A list sorted newest first therefore begins with BK-0031.
    await startChat({
      u_5: me({
        myInbox: {
          u_7: inboxEntry(7, {
            lastMsg: 'plain',
            lastMessageType: 'text',
            lastMsgTime: now - 3000,
          }),
          u_7_b_31: bookingEntry(7, 31, {
            lastMsg: 'b31',
            lastMessageType: 'text',
            lastMsgTime: now - 1000,
            count: 2,
          }),
          u_7_b_32: bookingEntry(7, 32, {
            lastMsg: 'b32',
            lastMessageType: 'text',
            lastMsgTime: now - 2000,
          }),
        },
      }),
      u_7: lina({
        image: 'lina.jpg',
        myInbox: { u_5: inboxEntry(5, { block_status: 'yes' }) },
      }),
    });
    const { currentRoute, currentParams } = renderRoute('InboxBooking');
    expect(await screen.findByText('Inbox Booking')).toBeTruthy();
    await screen.findByText('plain', {}, { timeout: 5000 });
    // One member gives three rows, because rows are made per conversation and not per member.
    expect(screen.getAllByRole('button', { name: 'Lina' })).toHaveLength(3);
    expect(screen.getByText('BK-0031')).toBeTruthy();
    expect(screen.getByText('BK-0032')).toBeTruthy();
    // The presence dot shows whatever the block state.
    expect(screen.getAllByTestId('presence-online')).toHaveLength(3);
    // Only the entry with count 2 has a badge; a count of 0 shows none.
    expect(screen.getAllByTestId('unread-badge')).toHaveLength(1);
    // The first row is the newest, b31, so the parameters checked below must be those of booking
    // 31.
    fireEvent.press(screen.getAllByRole('button', { name: 'Lina' })[0]);
    expect(currentRoute()).toBe('ChatBooking');
    const params = currentParams() as { chatdata: Record<string, unknown> };
    // The stored image name 'lina.jpg' is passed on as a full address. blockstatus is 'no'
    // although Lina blocks Ana in the plain conversation, because it comes from Ana's own entry
    // for this booking.
    expect(params.chatdata).toEqual({
      other_user_id: 7,
      booking_id: 31,
      booking_number: 'BK-0031',
      other_user_name: 'Lina',
      image: `${config.img_url}lina.jpg`,
      blockstatus: 'no',
    });
    expect(Object.keys(params.chatdata)).toEqual([
      'other_user_id',
      'booking_id',
      'booking_number',
      'other_user_name',
      'image',
      'blockstatus',
    ]);
  });

  // The booking entry blocks and has 2 unread, while no plain entry exists. Looking entries up by
  // member id alone would find the booking's entry and open the plain chat as blocked.
  it('a first plain message to a member with a booking chat starts the plain one, untouched by the booking', async () => {
    const { admin } = await startChat({
      u_5: me({ myInbox: { u_7_b_31: bookingEntry(7, 31, { count: 2, block_status: 'yes' }) } }),
      u_7: lina({ myInbox: { u_5_b_31: bookingEntry(5, 31) } }),
    });
    renderRoute('Chat', {
      chatdata: { other_user_id: 7, other_user_name: 'Lina', image: '', blockstatus: 'no' },
    });
    await screen.findByText('Lina');
    await settle(200);
    // The booking's block and unread count belong to the booking.
    expect(screen.queryByText('You Block this person')).toBeNull();
    // Opening the screen must not create an entry; it comes with the first message. The reset at
    // load must not touch the booking's count either.
    expect(await admin.read('users/u_5/myInbox/u_7')).toBeNull();
    expect(await admin.read('users/u_5/myInbox/u_7_b_31/count')).toBe(2);
    typeAndSend('plain hello');
    await eventually(async () =>
      expect(await admin.read('users/u_7/myInbox/u_5')).toMatchObject({
        user_id: 5,
        count: 1,
        lastMsg: 'plain hello',
        block_status: 'no',
      }),
    );
    // The new entry starts from the first-contact values, not from the booking's block and count.
    expect(await admin.read('users/u_5/myInbox/u_7')).toMatchObject({
      user_id: 7,
      count: 0,
      block_status: 'no',
      typing_status: 'no',
    });
    expect(messagesOf(await admin.read('message/u_7__u_5'))).toEqual(['plain hello']);
    // Read again after the send, since a write that chose its entry by member would have changed
    // the booking's count or block by now.
    expect(await admin.read('users/u_5/myInbox/u_7_b_31')).toMatchObject({
      count: 2,
      block_status: 'yes',
    });
  });
});

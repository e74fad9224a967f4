/*
 * Drives the Chat screen against a seeded message room to pin down how a long history is read,
 * shown and left. A test first starts the app with two member nodes, then seeds the room and only
 * then opens the chat, so the history is in place when the screen first reads it. From there it
 * works through the rendered tree: a scroll event brings up the jump buttons, and presses on them
 * move between the two ends. Message texts h1, h2 and so on double as positions, so finding or
 * missing one tells which stretch is on screen.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { push, ref, serverTimestamp, set } from 'firebase/database';
import { closeAllApps, inboxEntry, memberNode } from '../../test/chatTestKit';
import { renderRoute } from '../../test/renderRoute';
import { mobileH } from '../Provider';
import { ME, eventually, settle, startChat } from './chatScreenTest';

// Single waits here run up to 5000 ms, as long as Jest's default limit for a whole test, so that
// limit has to be raised.
jest.setTimeout(30_000);
afterEach(() => closeAllApps());

const chatdata = { other_user_id: 7, other_user_name: 'Lina', image: '', blockstatus: 'no' };
const me = (extra: object = {}) => memberNode(5, { name: ME.name, image: ME.image, ...extra });
const lina = (extra: object = {}) => memberNode(7, { name: 'Lina', ...extra });

/** `count` messages in Ana's copy, h1 the oldest; the last `fromLina` are Lina's, the rest alternate. */
async function seedHistory(db: Parameters<typeof ref>[0], count: number, fromLina = 0) {
  // Keys are padded to five digits so that their string order is the numeric order: k00002 sorts
  // before k00010, while k10 would sort before k2. Timestamps rise by one per message, in step
  // with the keys. The sender test groups as (in the last `fromLina`, or odd) ? 7 : 5, so with 10
  // and 3 messages h8 to h10 are from 7, and so is the odd h7.
  const room: Record<string, object> = {};
  for (let i = 1; i <= count; i++) {
    room[`k${String(i).padStart(5, '0')}`] = {
      message: `h${i}`,
      messageType: 'text',
      senderId: i > count - fromLina || i % 2 ? 7 : 5,
      timestamp: 1_000_000 + i,
    };
  }
  await set(ref(db, 'message/u_5__u_7'), room);
}

/**
 * Reports an offset of three screens in a list of twenty. The list is inverted, so the offset
 * counts from the newest message, and this is what makes the jump buttons appear.
 */
const scrollBack = () =>
  fireEvent.scroll(screen.getByTestId('message-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: mobileH * 3 },
      contentSize: { width: 400, height: mobileH * 20 },
      layoutMeasurement: { width: 400, height: mobileH },
    },
  });

async function openChat() {
  renderRoute('Chat', { chatdata });
  await screen.findByText('Lina');
  await settle(200);
}

describe('Chat: a long history', () => {
  it('First message reads the start at once, shows it alone, and moves forward from there', async () => {
    const { admin } = await startChat({
      u_5: me({ myInbox: { u_7: inboxEntry(7) } }),
      u_7: lina(),
    });
    await seedHistory(admin.db, 400);
    await openChat();
    await eventually(() => expect(screen.getByText('h400')).toBeTruthy());
    // The oldest message must be absent before the jump, otherwise finding it afterwards would
    // prove nothing.
    expect(screen.queryByText('h1')).toBeNull();
    scrollBack();
    fireEvent.press(screen.getByRole('button', { name: 'First message' }));
    // Read at once, and shown from the start: no step back through the 350 in between.
    await eventually(() => expect(screen.getByText('h1')).toBeTruthy());
    expect(screen.getByText('h20')).toBeTruthy();
    // The last rows were on screen a moment ago; their absence shows that the start stands alone
    // and is not joined to the newest rows.
    expect(screen.queryByText('h400')).toBeNull();
    expect(screen.queryByText('h399')).toBeNull();
    // Moving on reads forward from there until the start meets the newest rows.
    for (let i = 0; i < 6; i++) {
      // Rendering without a real layout never scrolls to an end by itself, so the event is fired
      // by hand, with a pause for each read to arrive.
      fireEvent(screen.getByTestId('message-list'), 'endReached', { distanceFromEnd: 0 });
      await settle(100);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Jump to newest' }));
    await eventually(() => expect(screen.getByText('h400')).toBeTruthy());
    expect(screen.queryByText('h1')).toBeNull();
  });

  it('a message sent from the start goes back to the newest', async () => {
    const { admin } = await startChat({
      u_5: me({ myInbox: { u_7: inboxEntry(7) } }),
      u_7: lina({ myInbox: { u_5: inboxEntry(5) } }),
    });
    await seedHistory(admin.db, 120);
    await openChat();
    await eventually(() => expect(screen.getByText('h120')).toBeTruthy());
    scrollBack();
    fireEvent.press(screen.getByRole('button', { name: 'First message' }));
    await eventually(() => expect(screen.getByText('h1')).toBeTruthy());
    fireEvent.changeText(screen.getByLabelText('Message'), 'back to now');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // Sending leaves the view from the start: the new text appears next to h120, its neighbour by
    // time, and h1 is gone.
    await eventually(() => expect(screen.getByText('back to now')).toBeTruthy());
    expect(screen.getByText('h120')).toBeTruthy();
    expect(screen.queryByText('h1')).toBeNull();
  });

  it('opens with a divider above the first unread message', async () => {
    const { admin } = await startChat({
      u_5: me({ myInbox: { u_7: inboxEntry(7, { count: 3 }) } }),
      u_7: lina(),
    });
    // Three unread messages and three closing ones from Lina: 10 - 3 = 7, so h8 is the first
    // unread. h7 is hers too, which shows that the divider follows the count and not the change of
    // sender.
    await seedHistory(admin.db, 10, 3);
    await openChat();
    await screen.findByTestId('new-messages', {}, { timeout: 5000 });
    expect(screen.getAllByText('New messages')).toHaveLength(1);
    // Newest first in the tree: the divider comes right before h8, the oldest unread one.
    const order = screen
      .getAllByTestId(/^(new-messages|other-message|own-message)$/)
      .map((el) =>
        el.props.testID === 'new-messages'
          ? 'divider'
          : within(el).queryAllByText(/^h\d+$/)[0]?.props.children,
      );
    // Reading the slice backwards gives the order on screen: h7, h8 under the divider, h9, h10.
    expect(order.slice(0, 5)).toEqual(['h10', 'h9', 'divider', 'h8', 'h7']);
  });

  it('opens without a divider when nothing is unread', async () => {
    const { admin } = await startChat({
      u_5: me({ myInbox: { u_7: inboxEntry(7, { count: 0 }) } }),
      u_7: lina(),
    });
    // The same ten messages as in the divider test; just the inbox count differs, 0 instead of 3.
    await seedHistory(admin.db, 10, 3);
    await openChat();
    // Waiting for h10 comes first, since a missing divider would also be true of a list that has
    // not loaded.
    await eventually(() => expect(screen.getByText('h10')).toBeTruthy());
    expect(screen.queryByTestId('new-messages')).toBeNull();
  });

  it('counts what arrives while scrolled back on Jump to newest', async () => {
    const { admin } = await startChat({
      u_5: me({ myInbox: { u_7: inboxEntry(7) } }),
      u_7: lina(),
    });
    await seedHistory(admin.db, 30);
    await openChat();
    await eventually(() => expect(screen.getByText('h30')).toBeTruthy());
    // The scroll has to come before the pushes, because messages count as new on the button while
    // the member is away from the newest end.
    scrollBack();
    for (const text of ['new 1', 'new 2']) {
      await push(ref(admin.db, 'message/u_5__u_7'), {
        message: text,
        messageType: 'text',
        senderId: 7,
        timestamp: serverTimestamp(),
      });
    }
    const jump = await screen.findByRole(
      'button',
      { name: 'Jump to newest, 2 new' },
      { timeout: 5000 },
    );
    fireEvent.press(jump);
    // Checked without waiting: the press itself hides the button. The pattern matches the label
    // with or without a count.
    expect(screen.queryByRole('button', { name: /^Jump to newest/ })).toBeNull();
  });
});

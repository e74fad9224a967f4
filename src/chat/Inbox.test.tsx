/*
 * Runs the Inbox route against a test database, from the listed rows to the conversation a press
 * opens. A test first calls seed, which fills the database, stores member 5 as the signed-in one
 * and waits for the member directory; then it renders the route and checks rows, searches and
 * route params. The admin client and chatState are shared by the whole module, so the tests depend
 * on the new client before each test, the clearing in seed and the closing of the apps afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ref, update } from 'firebase/database';
import { adminClient, closeAllApps, inboxEntry, memberNode } from '../../test/chatTestKit';
import { renderRoute } from '../../test/renderRoute';
import { config } from '../Provider';
import { chatState, convertTimeAllFormat, firebaseprovider } from './firebaseprovider';

// Several waits of up to 5 seconds can add up in one test, which would pass Jest's default limit
// of 5 seconds.
jest.setTimeout(20_000);

let admin: ReturnType<typeof adminClient>;
const recent = Date.now() - 60_000;
/**
 * 25 hours back falls on an earlier calendar day at any hour, which the first test needs to see a
 * date in place of a clock time.
 */
const older = Date.now() - 25 * 3600_000;

/**
 * The order matters: old data is cleared before the new users are written, and the member is
 * stored before the directory is loaded. It returns once chatState holds exactly as many members
 * as were written, so a screen rendered next finds them.
 */
async function seed(users: Record<string, object>) {
  await admin.clear();
  await update(ref(admin.db, 'users'), users);
  await AsyncStorage.setItem('user_arr', JSON.stringify({ user_id: 5, name: 'Me' }));
  // Not awaited, because the wait below watches for its result in chatState.
  void firebaseprovider.getAllUsers();
  const expected = Object.keys(users).length;
  await waitFor(() => expect(chatState.FirebaseUserJson).toHaveLength(expected), {
    timeout: 5000,
  });
}

/**
 * Labels that rowNames drops. Other buttons, such as the one that clears the search, still come
 * through, so callers filter once more.
 */
const HEADER_CONTROLS = ['Back', 'New message'];
/**
 * Names come in the order they are rendered, so comparing the array checks the sorting too.
 */
const rowNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((n) => !HEADER_CONTROLS.includes(n));
const found = { timeout: 5000 };

beforeEach(() => {
  // The English texts looked up below are those of language 0.
  config.language = 0;
  admin = adminClient();
});
afterEach(() => closeAllApps());

describe('Inbox', () => {
  it('lists conversations newest first with last message, time and unread badge', async () => {
    // The entries that must give no row have the newest times: the booking at +20, the member's
    // own at +10 and the unknown member at +5. One let through would therefore land on top. The
    // others sort as Omar at recent, Walker 5 ms before, Lina 25 hours back, and Cleared with no
    // time.
    await seed({
      u_5: memberNode(5, {
        name: 'Me',
        myInbox: {
          u_5: inboxEntry(5, { lastMsgTime: recent + 10 }),
          u_7: inboxEntry(7, {
            lastMsg: 'see you',
            lastMessageType: 'text',
            lastMsgTime: older,
            count: 12,
          }),
          u_8: inboxEntry(8, { lastMsg: 'pic.jpg', lastMessageType: 'image', lastMsgTime: recent }),
          u_9: inboxEntry(9, {
            lastMsg: 'ghost',
            lastMessageType: 'text',
            lastMsgTime: recent + 5,
          }),
          u_10: inboxEntry(10, { lastMsgTime: '', lastMsg: '' }),
          u_8_b_31: inboxEntry(8, {
            booking_id: 31,
            booking_number: 'BK-31',
            lastMsgTime: recent + 20,
          }),
          u_11: inboxEntry(11, {
            lastMsg: 'here',
            lastMessageType: 'location',
            lastMsgTime: recent - 5,
          }),
        },
      }),
      u_7: memberNode(7, { name: 'Lina', onlineStatus: 'false' }),
      u_8: memberNode(8, { name: 'Omar' }),
      u_10: memberNode(10, { name: 'Cleared' }),
      u_11: memberNode(11, {
        name: 'Walker',
        myInbox: { u_5: inboxEntry(5, { block_status: 'yes' }) },
      }),
    });
    renderRoute('Inbox');
    expect(await screen.findByText('Chats', {}, found)).toBeTruthy();
    // The title is drawn before any row exists, so this waits for Omar's image message to know
    // that the rows are built.
    await screen.findByText('Photo', {}, found);
    // Own and unknown members and booking entries give no row; the cleared one comes last.
    expect(rowNames().filter((n) => n && !/search/i.test(n))).toEqual([
      'Omar',
      'Walker',
      'Lina',
      'Cleared',
    ]);
    expect(screen.getByText('see you')).toBeTruthy();
    // Omar and Walker: clock times; Lina, a day old: the date; Cleared: none.
    expect(screen.getAllByText(convertTimeAllFormat(recent, 'date_time')).length).toBe(2);
    // Proves that the text looked up next really is a date.
    expect(convertTimeAllFormat(older, 'date_time')).toMatch(/^\d+\/\d+\/\d\d$/);
    expect(screen.getByText(convertTimeAllFormat(older, 'date_time'))).toBeTruthy();
    // Walker's last message is of type location, so its raw text must not appear.
    expect(screen.queryByText('here')).toBeNull();
    // One badge only: Lina's 12.
    expect(screen.getAllByTestId('unread-badge')).toHaveLength(1);
    expect(screen.getByText('12')).toBeTruthy();
    // Walker blocks the member: no presence dot for him; Omar green, Lina red.
    expect(screen.getAllByTestId('presence-online')).toHaveLength(2); // Omar, Cleared
    // Two dots online and one offline make three for four rows; the row without one is Walker's.
    expect(screen.getAllByTestId('presence-offline')).toHaveLength(1);
    // showUserInbox sets this after reading the inbox, so it shows that a build got that far.
    expect(chatState.inboxoffcheck).toBe(1);
  });

  it('searches by any part of the name whatever the case, and clears back', async () => {
    await seed({
      u_5: memberNode(5, {
        myInbox: { u_7: inboxEntry(7), u_8: inboxEntry(8), u_12: inboxEntry(12) },
      }),
      u_7: memberNode(7, { name: 'Lina' }),
      u_8: memberNode(8, { name: 'ALINE' }),
      u_12: memberNode(12, { name: 'Omar' }),
    });
    renderRoute('Inbox');
    await screen.findByText('Omar', {}, found);
    // 'li' starts Lina and sits inside ALINE in the other case; Omar does not contain it.
    fireEvent.changeText(screen.getByPlaceholderText('Search here'), 'li');
    expect(screen.getByText('Lina')).toBeTruthy();
    expect(screen.getByText('ALINE')).toBeTruthy();
    expect(screen.queryByText('Omar')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search here'), 'zz');
    expect(screen.getByTestId('inbox-empty')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // The field is controlled, so its value shows that the search state itself was cleared, not
    // just the filter.
    expect(screen.getByPlaceholderText('Search here').props.value).toBe('');
    expect(screen.getByText('Omar')).toBeTruthy();
    expect(screen.getByText('Lina')).toBeTruthy();
  });

  it('keeps every listed place in step with its member while a search swaps the rows', async () => {
    // Integer keys are walked in ascending order, so each later id gets a time one second older,
    // and 7, 8, 9, 12 is also newest first.
    const names = { 7: 'Lina', 8: 'Omar', 9: 'Nadia', 12: 'Olga' };
    await seed({
      u_5: memberNode(5, {
        myInbox: Object.fromEntries(
          Object.keys(names).map((id, i) => [
            `u_${id}`,
            inboxEntry(Number(id), {
              lastMsg: `from ${id}`,
              lastMessageType: 'text',
              count: Number(id),
              lastMsgTime: recent - i * 1000,
            }),
          ]),
        ),
      }),
      ...Object.fromEntries(
        Object.entries(names).map(([id, name]) => [
          `u_${id}`,
          memberNode(Number(id), { name, onlineStatus: id === '8' ? 'false' : 'true' }),
        ]),
      ),
    });
    const { currentRoute, currentParams } = renderRoute('Inbox');
    await screen.findByText('Olga', {}, found);
    const search = screen.getByPlaceholderText('Search here');
    // Each row shows its own member's message, unread count and presence, whatever
    // row the same place showed before.
    const expectRows = (ids: (keyof typeof names)[]) => {
      expect(rowNames().filter((n) => Object.values(names).includes(n))).toEqual(
        ids.map((id) => names[id]),
      );
      for (const id of ids) {
        // Looking inside the row's own button makes a message or badge left from the place's
        // former member fail, even if it is right elsewhere on the screen.
        const row = within(screen.getByRole('button', { name: names[id] }));
        expect(row.getByText(`from ${id}`)).toBeTruthy();
        expect(row.getByTestId('unread-badge')).toHaveTextContent(String(id));
        expect(row.getByTestId(id === 8 ? 'presence-offline' : 'presence-online')).toBeTruthy();
      }
    };
    expectRows([7, 8, 9, 12]);

    // A press begun on Lina that ends after a key put another member in her place opens
    // nothing.
    fireEvent(screen.getByRole('button', { name: 'Lina' }), 'pressIn');
    // 'o' keeps Omar and Olga. Cells are keyed by index, so Omar now fills the first cell, where
    // the press on Lina began.
    fireEvent.changeText(search, 'o');
    expectRows([8, 12]);
    const omar = screen.getByRole('button', { name: 'Omar' });
    // The release clears the recorded start through a timer, so the press fired right after it
    // still finds Lina's key, which differs from Omar's, and opens nothing.
    fireEvent(omar, 'pressOut');
    fireEvent.press(omar);
    expect(currentRoute()).toBe('Inbox');

    // Going from two rows to one and back to four makes places both vanish and change members.
    fireEvent.changeText(search, 'lg');
    expectRows([12]);
    fireEvent.changeText(search, '');
    expectRows([7, 8, 9, 12]);
    // A whole press on the place that showed Olga and shows Omar now opens Omar.
    fireEvent.changeText(search, 'o');
    // Records Omar's own key, so the press that follows matches its row.
    fireEvent(screen.getByRole('button', { name: 'Omar' }), 'pressIn');
    fireEvent.press(screen.getByRole('button', { name: 'Omar' }));
    expect(currentRoute()).toBe('Chat');
    expect(currentParams()).toEqual({
      chatdata: {
        other_user_id: 8,
        other_user_name: 'Omar',
        image: `${config.img_url}m8.jpg`,
        blockstatus: 'no',
      },
    });
  });

  it('rebuilds after an inbox change and opens the conversation with its record', async () => {
    await seed({
      u_5: memberNode(5, { myInbox: { u_7: inboxEntry(7, { block_status: 'yes' }) } }),
      u_7: memberNode(7, { name: 'Lina', image: 'lina.jpg' }),
    });
    const { currentRoute, currentParams } = renderRoute('Inbox');
    await screen.findByText('Lina', {}, found);
    // The write comes from the admin client, so the screen learns of it through its inbox listener
    // and rebuilds after INBOX_REBUILD_MS, 1000 ms, well within the wait. An update merges fields,
    // so block_status stays 'yes' for the params checked below.
    await update(ref(admin.db, 'users/u_5/myInbox/u_7'), {
      lastMsg: 'new one',
      lastMessageType: 'text',
      count: 3,
    });
    await screen.findByText('new one', {}, found);
    expect(screen.getByText('3')).toBeTruthy();
    // No pressIn is sent here; a press without a recorded start opens its row without a
    // comparison.
    fireEvent.press(screen.getByRole('button', { name: 'Lina' }));
    expect(currentRoute()).toBe('Chat');
    expect(currentParams()).toEqual({
      chatdata: {
        other_user_id: 7,
        other_user_name: 'Lina',
        image: `${config.img_url}lina.jpg`,
        blockstatus: 'yes',
      },
    });
  });

  it('shows the empty picture without conversations, with what to do', async () => {
    // The member's own node is still needed: seed then waits for a directory of one.
    await seed({ u_5: memberNode(5) });
    renderRoute('Inbox');
    expect(await screen.findByTestId('inbox-empty', {}, found)).toBeTruthy();
    expect(
      screen.getByText('No conversations yet. Tap New message to write to a member.'),
    ).toBeTruthy();
  });

  it('starts a conversation with a member found by name in the member list', async () => {
    // Only member 7 has an inbox entry, and a blocked one; 8 and 9 can be found in the directory
    // alone.
    await seed({
      u_5: memberNode(5, { name: 'Me', myInbox: { u_7: inboxEntry(7, { block_status: 'yes' }) } }),
      u_7: memberNode(7, { name: 'Blocked Lina' }),
      u_8: memberNode(8, { name: 'Omar', image: 'omar.jpg', onlineStatus: 'false' }),
      u_9: memberNode(9, { name: 'Nadia' }),
    });
    const { currentRoute, currentParams } = renderRoute('Inbox');
    await screen.findByText('Blocked Lina', {}, found);
    // The first match is the button in the band, which comes before the list and the member sheet
    // in the tree.
    fireEvent.press(screen.getAllByRole('button', { name: 'New message' })[0]);
    await screen.findByText('Nadia', {}, found);
    // Neither the member nor anyone they block is listed.
    expect(screen.queryAllByText('Me')).toHaveLength(0);
    // The single match is the inbox row behind the sheet; a second would mean that the directory
    // lists her.
    expect(screen.getAllByText('Blocked Lina')).toHaveLength(1);
    fireEvent.changeText(screen.getByPlaceholderText('Search by name'), 'OM');
    expect(screen.queryByText('Nadia')).toBeNull();
    expect(screen.getByTestId('presence-offline')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Omar' }));
    // The route changes only when the sheet reports itself gone or 600 ms have passed, hence the
    // wait.
    await waitFor(() => expect(currentRoute()).toBe('Chat'), found);
    // Omar has no inbox row or entry, so name and picture come from the directory row and
    // blockstatus falls back to 'no'.
    expect(currentParams()).toEqual({
      chatdata: {
        other_user_id: 8,
        other_user_name: 'Omar',
        image: `${config.img_url}omar.jpg`,
        blockstatus: 'no',
      },
    });
  });
});

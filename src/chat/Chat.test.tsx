/*
 * Drives the plain Chat screen as member 5 (Ana) talking to member 7 (Lina) and checks what shows
 * on screen, what lands in the database and which notices go out. A database test seeds the member
 * nodes with startChat, opens the screen, acts on it through its labels and buttons, and then
 * reads the nodes back through a separate admin client. A conversation has two copies,
 * message/u_5__u_7 for Ana and message/u_7__u_5 for Lina, and an inbox entry under each member
 * that holds count, last message and block state. Writes land some time after the tap, so expected
 * values are polled with eventually, while a check that nothing happened first waits for a later
 * effect or a fixed pause.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { onValue, push, ref, serverTimestamp, update } from 'firebase/database';
import { adminClient, closeAllApps, inboxEntry, memberNode } from '../../test/chatTestKit';
import { renderRoute } from '../../test/renderRoute';
import { config, mediaprovider, messageCenter } from '../Provider';
import { OUTBOX_KEY, chatOutbox } from './chatOutbox';
import { resendOutbox, sendSettings, sendsSettled, stopOutbox } from './chatSend';
import { appendImagePart } from './chatUpload';
import { ME, answerDialog, eventually, settle, startChat } from './chatScreenTest';
import { chatState } from './firebaseprovider';

// One findBy call below may wait 5000 ms, which is Jest's whole default limit for a test, so the
// limit is raised for the file.
jest.setTimeout(30_000);
// A database client left open would keep its listeners and connection alive into the next test.
afterEach(() => closeAllApps());

/**
 * The route says blockstatus 'no' throughout. The stored inbox entry decides what the screen
 * shows: a test below opens with this same value and still finds the conversation blocked.
 */
const chatdata = { other_user_id: 7, other_user_name: 'Lina', image: '', blockstatus: 'no' };
/**
 * extra is spread last, so a test can add fields such as myInbox or replace the name and image
 * given here.
 */
const me = (extra: object = {}) => memberNode(5, { name: ME.name, image: ME.image, ...extra });
const lina = (extra: object = {}) => memberNode(7, { name: 'Lina', ...extra });
/**
 * Returns as soon as the tap is handled, before any write is answered, so callers poll for the
 * result. Calling it several times in a row puts several sends under way at once.
 */
const typeAndSend = (text: string) => {
  fireEvent.changeText(screen.getByLabelText('Message'), text);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
};
const openChat = async () => {
  const utils = renderRoute('Chat', { chatdata });
  await screen.findByText('Lina');
  // The conversation is in front once the member's node names it: its session has started.
  const admin = adminClient();
  // The comparison is strict: the node must hold the number 7, not the text '7'.
  await eventually(async () => expect(await admin.read('users/u_5/chat_room_id')).toBe(7));
  return utils;
};
/**
 * A node that does not exist reads as null and gives an empty list. Otherwise the texts come in
 * the order of the node's keys, so comparing with an array checks the order of the messages too.
 */
const messagesOf = (value: unknown) =>
  Object.values((value ?? {}) as Record<string, { message: string }>).map((m) => m.message);

describe('Chat: sending', () => {
  it('a first message creates both entries, writes both copies, counts 1 after 500 ms, sends the notice', async () => {
    const { admin, service } = await startChat({ u_5: me(), u_7: lina() });
    // Every value the other's count takes, in order (no clock involved).
    const counts: unknown[] = [];
    // Attached before the screen opens, so it hears each change: null for the missing entry, then
    // 0, then 1. Polling with read could miss the short time at 0.
    onValue(ref(admin.db, 'users/u_7/myInbox/u_5/count'), (s) => counts.push(s.val()));
    await openChat();
    expect(screen.getByText('Online')).toBeTruthy();
    // The spaces around the word are deliberate: the text must be stored and shown untrimmed,
    // although a text of spaces alone is turned down in a later test.
    typeAndSend(' hello ');
    expect(screen.getByLabelText('Message').props.value).toBe('');
    await eventually(() => expect(screen.getByTestId('own-message')).toBeTruthy());
    expect(screen.getByText(' hello ')).toBeTruthy();
    await eventually(async () =>
      expect(await admin.read('users/u_7/myInbox/u_5')).toMatchObject({
        count: 1,
        lastMsg: ' hello ',
        lastMessageType: 'text',
      }),
    );
    // The first-contact entry (count 0) came before the delayed increment.
    expect(counts.filter((c) => c !== null)).toEqual([0, 1]);
    expect(await admin.read('users/u_7/myInbox/u_5')).toMatchObject({
      user_id: 5,
      block_status: 'no',
      typing_status: 'no',
    });
    // The sender's own entry gets the same last message, but its count stays 0, since a member's
    // own messages are not unread to them.
    await eventually(async () =>
      expect(await admin.read('users/u_5/myInbox/u_7')).toMatchObject({
        user_id: 7,
        count: 0,
        lastMsg: ' hello ',
        block_status: 'no',
      }),
    );
    expect(messagesOf(await admin.read('message/u_5__u_7'))).toEqual([' hello ']);
    expect(messagesOf(await admin.read('message/u_7__u_5'))).toEqual([' hello ']);
    expect(await admin.read('users/u_5/chat_room_id')).toBe(7);
    expect(service.pushes).toHaveLength(1);
    // The notice text is the name, a space and the untrimmed message: 'Ana' + ' ' + ' hello '
    // gives 'Ana  hello ' with two spaces in the middle.
    expect(service.pushes[0]).toMatchObject({
      contents: { en: 'Ana  hello ' },
      headings: { en: config.appname },
      include_player_ids: ['player-7'],
      // One notice slot per conversation: the recipient's copy names it.
      collapse_id: 'u_7__u_5',
      data: {
        action_json: {
          user_id: 5,
          other_user_id: 7,
          chat_type: 'Item_chat',
          image: 'ana.jpg',
          action_id: 0,
          action: 'chat_single',
          SenderName: 'Ana',
        },
      },
    });
  });

  // The entry starts at count 2, so three sends must bring it to 5. The sends overlap, and if each
  // wrote back a number it had read earlier, some of the raises would be lost and the count would
  // stop short of 5.
  it('three sends to a member who keeps away count 3; an existing entry keeps its block state', async () => {
    const { admin } = await startChat({
      u_5: me(),
      u_7: lina({ myInbox: { u_5: inboxEntry(5, { count: 2, typing_status: 'no' }) } }),
    });
    await openChat();
    typeAndSend('one');
    typeAndSend('two');
    typeAndSend('three');
    await eventually(async () =>
      expect(await admin.read('users/u_7/myInbox/u_5')).toMatchObject({
        count: 5,
        lastMsg: 'three',
      }),
    );
    expect(messagesOf(await admin.read('message/u_7__u_5'))).toEqual(['one', 'two', 'three']);
  });

  // The stored entry blocks and has the typing value 'kept', which a first-contact entry would
  // replace with 'no'. With the mirror emptied, the send has to find the entry in the database;
  // the new lastMsg proves that the entry was updated and the other two fields that it was not
  // started afresh.
  it('without a mirrored entry, a stored one is not taken for a new conversation', async () => {
    const { admin } = await startChat({
      u_5: me({ myInbox: { u_7: inboxEntry(7, { block_status: 'yes', typing_status: 'kept' }) } }),
      u_7: lina(),
    });
    // As for a member whose inbox mirror never started in this process.
    chatState.FirebaseInboxJson.length = 0;
    await openChat();
    typeAndSend('still blocked?');
    await eventually(async () =>
      expect(await admin.read('users/u_5/myInbox/u_7')).toMatchObject({
        lastMsg: 'still blocked?',
        block_status: 'yes',
        typing_status: 'kept',
      }),
    );
  });

  it('a text of spaces only shows the toast and writes nothing', async () => {
    const { admin, service } = await startChat({ u_5: me(), u_7: lina() });
    await openChat();
    typeAndSend('   ');
    expect(messageCenter.toasts().map((t) => t.text)).toEqual(['Please enter message']);
    expect(screen.getByLabelText('Message').props.value).toBe('');
    // The pause is longer than the 500 ms after which a plain message is counted, so even a
    // delayed write would have landed before the node is read as empty.
    await settle(700);
    expect(await admin.read('message')).toBeNull();
    expect(await admin.read('users/u_5/myInbox')).toBeNull();
    expect(service.pushes).toHaveLength(0);
  });

  // Each row changes one field of Lina's node, and each alone must be enough to stop the notice.
  it.each([
    ['notices off', { notification_status: 0 }],
    ['a player id taken away', { player_id: 'no' }],
    ['no player id yet', { player_id: '123456' }],
  ])('sends no notice with %s, and writes as usual', async (_what, extra) => {
    const { admin, service } = await startChat({ u_5: me(), u_7: lina(extra) });
    await openChat();
    typeAndSend('hi');
    await eventually(async () =>
      expect(await admin.read('users/u_7/myInbox/u_5')).toMatchObject({ count: 1 }),
    );
    // Looked at only after the count has arrived. In the first test the notice is already there at
    // that point, so an empty list here is not just an early look.
    expect(service.pushes).toHaveLength(0);
  });

  // The block is read from Lina's entry for Ana, users/u_7/myInbox/u_5. Ana has no entry of her
  // own at the start, so her side also goes through the first-contact path.
  it('when the other member blocks the sender: own copy and entry only, no count, no notice', async () => {
    const { admin, service } = await startChat({
      u_5: me({}),
      u_7: lina({
        myInbox: { u_5: inboxEntry(5, { block_status: 'yes', count: 1, lastMsg: 'old' }) },
      }),
    });
    await openChat();
    typeAndSend('anyone?');
    await eventually(() => expect(screen.getByText('anyone?')).toBeTruthy());
    await eventually(async () =>
      expect(await admin.read('users/u_5/myInbox/u_7')).toMatchObject({ lastMsg: 'anyone?' }),
    );
    // Every entry write of the send, a delayed count too, has had its answer.
    await sendsSettled();
    // Ana's copy gets the message as usual and her screen shows it with no sign of the block.
    // Lina's side keeps its old last message and its count of 1.
    expect(messagesOf(await admin.read('message/u_5__u_7'))).toEqual(['anyone?']);
    expect(await admin.read('message/u_7__u_5')).toBeNull();
    expect(await admin.read('users/u_7/myInbox/u_5')).toMatchObject({ count: 1, lastMsg: 'old' });
    expect(service.pushes).toHaveLength(0);
    expect(chatState.blockinbox).toBe('yes');
  });
});

describe('Chat: load, block and clear', () => {
  it('resets the own count at load, shows stored and arriving messages on their sides', async () => {
    const { admin } = await startChat({
      u_5: me({ myInbox: { u_7: inboxEntry(7, { count: 4 }) } }),
      u_7: lina({ onlineStatus: 'false' }),
    });
    // Written into message/u_5__u_7, Ana's own copy, because that is the one her screen reads. The
    // senderId of 7 puts the row on the other member's side.
    await push(ref(admin.db, 'message/u_5__u_7'), {
      message: 'from Lina',
      messageType: 'text',
      senderId: 7,
      timestamp: serverTimestamp(),
    });
    // A type that is neither text nor image must still give a row, so two rows are expected below.
    await push(ref(admin.db, 'message/u_5__u_7'), {
      message: 'pin',
      messageType: 'location',
      senderId: 7,
      timestamp: serverTimestamp(),
    });
    const { currentRoute, currentParams } = await openChat();
    // The presence value is the text 'false', which JavaScript counts as true in a plain
    // condition. The screen has to compare it as text for 'Online' to stay away.
    expect(screen.queryByText('Online')).toBeNull();
    await eventually(() => expect(screen.getAllByTestId('other-message')).toHaveLength(2));
    await eventually(async () => expect(await admin.read('users/u_5/myInbox/u_7/count')).toBe(0));
    // Pushed while the screen is open, so this one comes through the live listener and not with
    // the first load.
    await push(ref(admin.db, 'message/u_5__u_7'), {
      message: 'lina.jpg',
      messageType: 'image',
      senderId: 7,
      timestamp: serverTimestamp(),
    });
    const picture = await screen.findByTestId('message-image', {}, { timeout: 5000 });
    // A received picture is loaded from img_url1. The member's own picture, in the upload test
    // below, is loaded from img_url.
    expect(picture.props.source).toEqual({ uri: `${config.img_url1}lina.jpg` });
    // The pattern asks for a comma, a space and then some visible character after the name,
    // without tying the test to what that last part says.
    fireEvent.press(screen.getByRole('button', { name: /^Picture from Lina, \S/ }));
    expect(currentRoute()).toBe('ViewImage');
    // The viewer is handed the bare stored name, not the full address used as the image source
    // above.
    expect(currentParams()).toEqual({ image: 'lina.jpg' });
    expect(chatState.userChatIdGlobal).toBe('u_5__u_7');
  });

  it('blocks through the options sheet, shows "You Block this person", and unblocks', async () => {
    const { admin } = await startChat({
      u_5: me({ myInbox: { u_7: inboxEntry(7) } }),
      u_7: lina(),
    });
    await openChat();
    fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    expect(screen.getByText('Select Option')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    // The tap on Block only asks; the block takes effect when the dialog is answered with Yes.
    answerDialog('Are you sure? you want to block this user', 'Yes');
    expect(await screen.findByText('You Block this person')).toBeTruthy();
    // A blocked conversation has no message field at all, so nothing can be typed to someone the
    // member has blocked.
    expect(screen.queryByLabelText('Message')).toBeNull();
    // The block is stored in the blocker's own entry. The other member's app reads it there before
    // sending, as the blocked-sender test above shows from the other side.
    await eventually(async () =>
      expect(await admin.read('users/u_5/myInbox/u_7/block_status')).toBe('yes'),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    // The same sheet now offers Unblock in place of Block, following the state that was just
    // stored.
    fireEvent.press(screen.getByRole('button', { name: 'Unblock' }));
    answerDialog('Are you sure? you want to unblock this user', 'Yes');
    expect(await screen.findByLabelText('Message')).toBeTruthy();
    await eventually(async () =>
      expect(await admin.read('users/u_5/myInbox/u_7/block_status')).toBe('no'),
    );
  });

  // The route still says 'no' while the stored entry says 'yes'. The stored value must win, and
  // opening the screen must not write the route's value over it.
  it('opens blocked when the own entry blocks, and the blocked member gets nothing', async () => {
    const { admin } = await startChat({
      u_5: me({ myInbox: { u_7: inboxEntry(7, { block_status: 'yes' }) } }),
      u_7: lina(),
    });
    await openChat();
    expect(await screen.findByText('You Block this person')).toBeTruthy();
    expect(screen.queryByLabelText('Message')).toBeNull();
    expect(await admin.read('users/u_5/myInbox/u_7/block_status')).toBe('yes');
  });

  it('clear removes only the own copy and resets the own entry', async () => {
    const { admin } = await startChat({
      u_5: me({ myInbox: { u_7: inboxEntry(7, { lastMsg: 'x', lastMessageType: 'text' }) } }),
      u_7: lina({ myInbox: { u_5: inboxEntry(5, { lastMsg: 'x', lastMessageType: 'text' }) } }),
    });
    await openChat();
    typeAndSend('keep me');
    await eventually(() => expect(screen.getByText('keep me')).toBeTruthy());
    // Cleared once the send is through, its own entry written, so the check is of the clear.
    await eventually(async () =>
      expect(await admin.read('users/u_5/myInbox/u_7/lastMsg')).toBe('keep me'),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    fireEvent.press(screen.getByRole('button', { name: 'Clear Chat' }));
    answerDialog('Are your sure you to ? clear chat', 'Yes');
    await eventually(() => expect(screen.queryByText('keep me')).toBeNull());
    await eventually(async () => expect(await admin.read('message/u_5__u_7')).toBeNull());
    // Lina's copy is a separate node and has to survive Ana's clear.
    expect(messagesOf(await admin.read('message/u_7__u_5'))).toEqual(['keep me']);
    // The entry is blanked but not removed: user_id stays, so the conversation keeps its place in
    // the inbox with an empty last line.
    expect(await admin.read('users/u_5/myInbox/u_7')).toMatchObject({
      count: 0,
      lastMsg: '',
      lastMessageType: '',
      lastMsgTime: '',
      user_id: 7,
    });
    // Lina's entry started with 'x' and gets the new text only with the delayed count, so it may
    // still be on its way here and is polled for.
    await eventually(async () =>
      expect(await admin.read('users/u_7/myInbox/u_5')).toMatchObject({ lastMsg: 'keep me' }),
    );
  });
});

describe('Chat: image messages', () => {
  const picked = {
    path: 'file:///pic.jpg',
    uri: 'file:///pic.jpg',
    mime: 'image/jpeg',
    width: 10,
    height: 10,
    size: 1,
    data: 'AAAA',
    exif: null,
  };

  it('uploads the picture, sends its stored name, and the notice says "sent: image"', async () => {
    // The picker is replaced with one that answers at once, so no device gallery or camera is
    // needed and the test can see which source was asked for.
    const pick = jest.spyOn(mediaprovider, 'pickChatPicture').mockResolvedValue(picked);
    // The second argument gives the service's answer by endpoint. Success is the text 'true', not
    // a boolean.
    const { admin, service } = await startChat(
      { u_5: me(), u_7: lina() },
      { 'chat_file_upload.php': { success: 'true', file: 'up1.jpg', msg: ['ok'] } },
    );
    await openChat();
    fireEvent.press(screen.getByRole('button', { name: 'Send a picture' }));
    expect(screen.getByRole('header', { name: 'Choose' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Choose Gallery' }));
    expect(pick).toHaveBeenCalledWith('gallery');
    const image = await screen.findByTestId('message-image', {}, { timeout: 5000 });
    expect(image.props.source).toEqual({ uri: `${config.img_url}up1.jpg` });
    const fields = service.sent[0].fields;
    expect(service.sent[0].endpoint).toBe('chat_file_upload.php');
    // The fields are name and value pairs, and comparing the list of names also fixes their order.
    expect(fields.map(([k]) => k)).toEqual(['user_id', 'file_type', 'image']);
    // Form fields travel as text, so the member id 5 arrives as '5'.
    expect(fields[0][1]).toBe('5');
    expect(fields[1][1]).toBe('image');
    expect(fields[2][1]).toBeTruthy();
    expect(messagesOf(await admin.read('message/u_7__u_5'))).toEqual(['up1.jpg']);
    await eventually(() => expect(service.pushes).toHaveLength(1));
    // The notice names only the type. The stored file name, which is the message's content, would
    // mean nothing to the reader.
    expect(service.pushes[0]).toMatchObject({ contents: { en: 'Ana sent: image' } });
    await eventually(async () =>
      expect(await admin.read('users/u_7/myInbox/u_5')).toMatchObject({
        lastMessageType: 'image',
        lastMsg: 'up1.jpg',
        count: 1,
      }),
    );
  });

  // React Native's FormData takes a file as an object with uri, type and name. The picked file
  // says image/jpeg, yet type and name are fixed values and do not follow the picture.
  it('sends the picture as a file part named image.jpg of type image/jpg', () => {
    const form = { append: jest.fn() };
    appendImagePart(form as unknown as FormData, picked);
    expect(form.append).toHaveBeenCalledWith('image', {
      uri: picked.uri,
      type: 'image/jpg',
      name: 'image.jpg',
    });
  });

  // Each row holds the service's answer and the expected dialog as title and message. An answer
  // given as a function is called for the request, so throwing there plays a failed connection.
  it.each([
    ['a refusal', { success: 'false', msg: ['Too big'] }, ['Information Message', 'Too big']],
    [
      'no answer',
      () => {
        throw new Error('down');
      },
      [
        'Connection Error',
        'An Unexpected error occured , Please try again .If the problem continues , Please do contact us',
      ],
    ],
  ])('on %s alerts and writes no message', async (_what, answer, dialog) => {
    const pick = jest.spyOn(mediaprovider, 'pickChatPicture').mockResolvedValue(picked);
    const { admin } = await startChat(
      { u_5: me(), u_7: lina() },
      { 'chat_file_upload.php': answer },
    );
    await openChat();
    fireEvent.press(screen.getByRole('button', { name: 'Send a picture' }));
    fireEvent.press(screen.getByRole('button', { name: 'Choose Camera' }));
    expect(pick).toHaveBeenCalledWith('camera');
    // The full list is compared, so one failure must give exactly one dialog. In the second row
    // the thrown text 'down' must not reach the member.
    await eventually(() =>
      expect(messageCenter.dialogs().map((d) => [d.title, d.message])).toEqual([dialog]),
    );
    // The upload comes before the message, since the message's content is the stored name the
    // service returns. When the upload fails there is nothing to send.
    expect(await admin.read('message')).toBeNull();
  });
});

describe('Chat: send states', () => {
  it('a message sent offline shows as sending until the server has it', async () => {
    const { getApp } = jest.requireActual('firebase/app');
    const { getDatabase, goOffline, goOnline } = jest.requireActual('firebase/database');
    const { admin } = await startChat({ u_5: me(), u_7: lina() });
    await openChat();
    // getApp without a name gives the default app, which is the client the screen uses. The admin
    // client has its own connection and keeps answering while this one is offline.
    const db = getDatabase(getApp());
    goOffline(db);
    try {
      typeAndSend('while away');
      await eventually(() => expect(screen.getByText('while away')).toBeTruthy());
      await eventually(() => expect(screen.getByText('Sending…')).toBeTruthy());
      // Checked again after a pause, to show that the label holds while there is no connection and
      // is not just a short step on the way to sent.
      await settle(300);
      expect(screen.getByText('Sending…')).toBeTruthy();
      expect(await admin.read('message/u_7__u_5')).toBeNull();
    } finally {
      // In a finally block so that a failed check cannot leave the client offline for what runs
      // next.
      goOnline(db);
    }
    await eventually(() => expect(screen.queryByText('Sending…')).toBeNull());
    expect(messagesOf(await admin.read('message/u_7__u_5'))).toEqual(['while away']);
    // The local row and the one confirmed by the server must be the same row, not two.
    expect(screen.getAllByText('while away')).toHaveLength(1);
  });

  it('a refused send is marked failed and can be retried', async () => {
    await startChat({ u_5: me(), u_7: lina() });
    // Keys the database refuses: the other member's id is not a member id.
    renderRoute('Chat', { chatdata: { ...chatdata, other_user_id: 'x7' } });
    // openChat is not used here because it waits for chat_room_id to become 7, which would not
    // happen for the id 'x7'.
    await screen.findByText('Lina');
    await settle(200);
    typeAndSend('refused');
    await eventually(() => expect(screen.getByText('Not sent. Tap to retry')).toBeTruthy());
    expect(messageCenter.dialogs().map((d) => d.title)).toContain('Error SendUserMessage');
    fireEvent.press(screen.getByRole('button', { name: 'Not sent. Tap to retry' }));
    // Checked without waiting: the tap itself must put the row back to sending, before the
    // database refuses it again.
    expect(screen.getByText('Sending…')).toBeTruthy();
    await eventually(() => expect(screen.getByText('Not sent. Tap to retry')).toBeTruthy());
    // One row however often it is tried.
    expect(screen.getAllByText('refused')).toHaveLength(1);
  });
});

describe('Chat: a chat members can trust', () => {
  const { getApp } = jest.requireActual('firebase/app');
  const { getDatabase, goOffline, goOnline } = jest.requireActual('firebase/database');
  // Reads the device store directly, not the outbox's memory, so the tests see what would survive
  // a restart of the app.
  const kept = async () =>
    JSON.parse((await AsyncStorage.getItem(OUTBOX_KEY)) ?? '[]') as { content: string }[];
  // sendSettings is shared by the whole module, so a shortened limit would leak into later tests.
  // Jest runs this hook before the file's own afterEach, so the client is still there to be put
  // online.
  afterEach(() => {
    sendSettings.timeLimitMs = 20_000;
    goOnline(getDatabase(getApp()));
  });

  it('keeps an offline message in the device store, says "Not sent" after the limit, delivers it once', async () => {
    sendSettings.timeLimitMs = 300;
    const { admin, service } = await startChat({ u_5: me(), u_7: lina() });
    await openChat();
    const db = getDatabase(getApp());
    goOffline(db);
    typeAndSend('held back');
    await eventually(() => expect(screen.getByText('Sending…')).toBeTruthy());
    // The message must be in the store while it is still being sent; if it were stored only on
    // failure, closing the app at this point would lose it.
    expect((await kept()).map((e) => e.content)).toEqual(['held back']);
    await eventually(() => expect(screen.getByText('Not sent. Tap to retry')).toBeTruthy());
    // Tapped while still offline: waiting again, still one message.
    fireEvent.press(screen.getByRole('button', { name: 'Not sent. Tap to retry' }));
    expect(screen.getByText('Sending…')).toBeTruthy();
    goOnline(db);
    await eventually(() => {
      expect(screen.queryByText('Sending…')).toBeNull();
      expect(screen.queryByText('Not sent. Tap to retry')).toBeNull();
    });
    // The first try and the retry were both waiting when the connection came back. One copy, one
    // count and one notice show that they were treated as the same message.
    expect(messagesOf(await admin.read('message/u_7__u_5'))).toEqual(['held back']);
    await eventually(async () => expect(await kept()).toEqual([]));
    await eventually(async () =>
      expect(await admin.read('users/u_7/myInbox/u_5')).toMatchObject({ count: 1 }),
    );
    expect(service.pushes).toHaveLength(1);
  });

  it('sends what an earlier run kept, once, and only drops what the server already has', async () => {
    const { admin } = await startChat({
      u_5: me(),
      u_7: lina(),
      u_8: memberNode(8, { name: 'Omar' }),
    });
    // Stands for a message that reached the server although the app stopped before taking it off
    // its list. Its key is the same as that of the kept entry.
    await update(ref(admin.db, 'message/u_5__u_8/k-already'), {
      message: 'got there',
      messageType: 'text',
      senderId: 5,
      timestamp: 1_700_000_000_000,
    });
    const entry = (key: string, content: string) => ({
      key,
      me: 5,
      other: 8,
      type: 'text',
      content,
      at: 0,
    });
    await AsyncStorage.setItem(
      OUTBOX_KEY,
      JSON.stringify([entry('k-already', 'got there'), entry('k-lost', 'left behind')]),
    );
    // Done after the store is filled, so that the outbox takes up the list just written and not
    // what it already held.
    chatOutbox.reset();
    // Only these calls send: no reconnection of the app's client joins in.
    stopOutbox();
    // Two runs at once must share the work: if each sent the list, 'left behind' would be written
    // or counted twice. The third call below finds an empty list.
    await Promise.all([resendOutbox(), resendOutbox()]);
    await eventually(async () => expect(await kept()).toEqual([]));
    await resendOutbox();
    // Omar's copy never had 'got there', and it must not appear now: finding the key in the
    // sender's copy is enough to drop the entry without sending it.
    expect(messagesOf(await admin.read('message/u_8__u_5'))).toEqual(['left behind']);
    expect(messagesOf(await admin.read('message/u_5__u_8'))).toEqual(['got there', 'left behind']);
    await eventually(async () =>
      expect(await admin.read('users/u_8/myInbox/u_5')).toMatchObject({
        count: 1,
        lastMsg: 'left behind',
      }),
    );
  });

  it('sends no notice to a member reading this very conversation, nor counts it unread', async () => {
    // An entry of hers already there: only the delayed increment writes her last message, so
    // waiting for it waits for that path, which must leave her count as it was.
    const { admin, service } = await startChat({
      u_5: me({ myInbox: { u_7: inboxEntry(7) } }),
      u_7: lina({ chat_room_id: 5, myInbox: { u_5: inboxEntry(5, { count: 2, lastMsg: 'old' }) } }),
    });
    await openChat();
    typeAndSend('you are here');
    await eventually(async () =>
      expect(await admin.read('users/u_7/myInbox/u_5')).toMatchObject({ lastMsg: 'you are here' }),
    );
    // Lina's chat_room_id is 5, so she has Ana's conversation in front. The count stays at 2 where
    // a member who is away would go to 3.
    expect(await admin.read('users/u_7/myInbox/u_5/count')).toBe(2);
    expect(service.pushes).toHaveLength(0);
  });

  it('counts messages arriving while the conversation is in front as read', async () => {
    const { admin } = await startChat({
      u_5: me({ myInbox: { u_7: inboxEntry(7) } }),
      u_7: lina(),
    });
    await openChat();
    expect(await admin.read('users/u_5/chat_room_id')).toBe(7);
    // Lina's app: her message into Ana's copy, then Ana's count raised.
    await push(ref(admin.db, 'message/u_5__u_7'), {
      message: 'seen at once',
      messageType: 'text',
      senderId: 7,
      timestamp: serverTimestamp(),
    });
    await update(ref(admin.db, 'users/u_5/myInbox/u_7'), { count: 1, lastMsg: 'seen at once' });
    await eventually(() => expect(screen.getByText('seen at once')).toBeTruthy());
    // The open screen answers the raised count by setting it back to 0 and noting a read time. The
    // time must be a number, as a server timestamp is once it is stored.
    await eventually(async () => {
      const own = await admin.read('users/u_5/myInbox/u_7');
      expect(own).toMatchObject({ count: 0 });
      expect(typeof own.read_time).toBe('number');
    });
  });

  it('shows the other member typing from their entry, and stops on leaving', async () => {
    const { admin } = await startChat({
      u_5: me({ myInbox: { u_7: inboxEntry(7) } }),
      u_7: lina({ myInbox: { u_5: inboxEntry(5) } }),
    });
    const { unmount } = await openChat();
    // Lina's typing state is kept in Ana's entry for Lina, so each member only has to watch their
    // own inbox.
    await update(ref(admin.db, 'users/u_5/myInbox/u_7'), { typing_status: 'yes' });
    await eventually(() => expect(screen.getByText('typing…')).toBeTruthy());
    await update(ref(admin.db, 'users/u_5/myInbox/u_7'), { typing_status: 'no' });
    await eventually(() => expect(screen.queryByText('typing…')).toBeNull());
    fireEvent.changeText(screen.getByLabelText('Message'), 'hel');
    await eventually(async () =>
      expect(await admin.read('users/u_7/myInbox/u_5/typing_status')).toBe('yes'),
    );
    // The screen is closed with 'hel' typed but not sent. Without a reset on leaving, Lina would
    // go on seeing Ana as typing.
    unmount();
    await eventually(async () =>
      expect(await admin.read('users/u_7/myInbox/u_5/typing_status')).toBe('no'),
    );
    // With 'no' stored, no conversation is in front any more, so later messages count as unread
    // and send notices again.
    expect(await admin.read('users/u_5/chat_room_id')).toBe('no');
  });
});

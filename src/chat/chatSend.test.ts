import { ref, update } from 'firebase/database';
import { closeAllApps, inboxEntry, memberNode, simulatedMember } from '../../test/chatTestKit';
import {
  clearedEntry,
  ownEntryChange,
  sendmessagecallbtn,
  withLastMessage,
  writeFirstContact,
} from './chatSend';
import { ME, eventually, startChat } from './chatScreenTest';
import { loadChatStore } from './firebaseprovider';

// Two members writing at once must end with the same last message in both entries,
// whichever write reaches an entry last: the newest by server time, then by key.
describe('withLastMessage', () => {
  const entry = (lastMsgTime: unknown, lastMsgKey?: string) => ({
    lastMsg: 'stored',
    lastMessageType: 'text',
    lastMsgTime,
    ...(lastMsgKey === undefined ? {} : { lastMsgKey }),
  });

  it.each([
    ['an older stored message', entry(100, '-b'), { at: 200, key: '-a' }, 'new'],
    ['a newer stored message', entry(300, '-a'), { at: 200, key: '-b' }, 'stored'],
    ['the same time, a smaller stored key', entry(200, '-a'), { at: 200, key: '-b' }, 'new'],
    ['the same time, a larger stored key', entry(200, '-b'), { at: 200, key: '-a' }, 'stored'],
    ['the same time, no stored key', entry(200), { at: 200, key: '-a' }, 'new'],
    ['a cleared entry', entry(''), { at: 1, key: '-a' }, 'new'],
  ])('over %s', (_, stored, stamp, shown) => {
    const next = withLastMessage(stored, 'text', 'new', stamp);
    expect(next.lastMsg).toBe(shown);
    if (shown === 'new')
      expect(next).toMatchObject({ lastMsgTime: stamp.at, lastMsgKey: stamp.key });
  });

  it('ends the same whichever of two same-time writes comes last', () => {
    const a = { at: 500, key: '-Nx1' };
    const b = { at: 500, key: '-Nx2' };
    const start = entry(100);
    const ab = withLastMessage(withLastMessage(start, 'text', 'A', a), 'text', 'B', b);
    const ba = withLastMessage(withLastMessage(start, 'text', 'B', b), 'text', 'A', a);
    expect(ab.lastMsg).toBe('B');
    expect(ba.lastMsg).toBe('B');
  });
});

// Writes of one send that other writers can come between: each case puts the other writer's
// write on the server at the moment that hurts most, so the order is fixed, not raced.
describe('sends against other writers', () => {
  jest.setTimeout(30_000);
  afterEach(() => closeAllApps());
  const me = (extra: object = {}) => memberNode(5, { name: ME.name, image: ME.image, ...extra });
  const plain = { other: 7 };

  it.each([
    [
      'the other member wrote both first (their own first message, then our count)',
      { u_7: inboxEntry(5, { count: 1, lastMsg: 'from Ana' }) },
      { u_7: inboxEntry(7, { count: 2, lastMsg: 'from Lina', block_status: 'yes' }) },
    ],
    ['nothing exists yet', undefined, undefined],
  ])('first-contact entries, decided earlier, when %s', async (_what, theirs, own) => {
    const { admin } = await startChat({
      u_5: me(),
      u_7: memberNode(7, { name: 'Lina' }),
    });
    // Decided "new" while neither entry was there; they land before its writes do.
    if (theirs) await update(ref(admin.db, 'users/u_7/myInbox'), { u_5: theirs.u_7 });
    if (own) await update(ref(admin.db, 'users/u_5/myInbox'), { u_7: own.u_7 });
    const store = await loadChatStore();
    // Nor had the directory brought theirs.
    jest.spyOn(store, 'findUser').mockReturnValue(undefined);
    await writeFirstContact(store, plain, 5, 'no');
    const fresh = { count: 0, lastMsg: '', block_status: 'no', typing_status: 'no' };
    expect(await admin.read('users/u_7/myInbox/u_5')).toMatchObject(
      theirs ? { count: 1, lastMsg: 'from Ana' } : { ...fresh, user_id: 5 },
    );
    expect(await admin.read('users/u_5/myInbox/u_7')).toMatchObject(
      own ? { count: 2, lastMsg: 'from Lina', block_status: 'yes' } : { ...fresh, user_id: 7 },
    );
    if (!theirs)
      expect(typeof (await admin.read('users/u_7/myInbox/u_5/lastMsgTime'))).toBe('number');
  });

  it('a clear from another tab, landing between the store of a message and its entry write, wins', async () => {
    const { admin } = await startChat({
      u_5: me({ myInbox: { u_7: inboxEntry(7) } }),
      u_7: memberNode(7, { name: 'Lina', myInbox: { u_5: inboxEntry(5) } }),
    });
    const store = await loadChatStore();
    const tab = simulatedMember(ME);
    const messageTime = store.messageTime.bind(store);
    // The stamp is the last step before the own entry's change: the other tab clears then.
    jest.spyOn(store, 'messageTime').mockImplementationOnce(async (rooms, key) => {
      const at = await messageTime(rooms, key);
      await tab.store.UpdateUserInboxMe('u_5', 'u_7', clearedEntry(7, tab.store.serverTime()));
      return at;
    });
    expect(await sendmessagecallbtn(plain, 'no', 'text', 'before the clear')).toBe(true);
    // Lina's entry is written after the own one: once it has the message, so has the own one.
    await eventually(async () =>
      expect(await admin.read('users/u_7/myInbox/u_5/lastMsg')).toBe('before the clear'),
    );
    // A round trip on the app's connection: its own-entry change has reached the server.
    await store.readOnce('users/u_5/myInbox/u_7');
    expect(await admin.read('users/u_5/myInbox/u_7')).toMatchObject({ lastMsg: '', count: 0 });
    // A message stored after the clear is the entry's last one again.
    expect(await sendmessagecallbtn(plain, 'no', 'text', 'after the clear')).toBe(true);
    await eventually(async () =>
      expect(await admin.read('users/u_5/myInbox/u_7/lastMsg')).toBe('after the clear'),
    );
    // Its delayed increment too, before the test's clients go.
    await eventually(async () =>
      expect(await admin.read('users/u_7/myInbox/u_5')).toMatchObject({
        lastMsg: 'after the clear',
        count: 2,
      }),
    );
  });

  it.each([
    ['the clear lands first', true],
    ['the change lands first', false],
  ])(
    'the own entry of a message stored before a clear stays cleared when %s',
    async (_w, clearFirst) => {
      const { admin } = await startChat({
        u_5: me({ myInbox: { u_7: inboxEntry(7) } }),
        u_7: memberNode(7, { name: 'Lina' }),
      });
      const store = await loadChatStore();
      const path = 'users/u_5/myInbox/u_7';
      const stored = { at: (await admin.read(`${path}/lastMsgTime`)) + 1, key: '-Kstored' };
      const change = () => store.changeRecord(path, ownEntryChange(plain, 'text', 'gone', stored));
      const clear = () =>
        store.UpdateUserInboxMe('u_5', 'u_7', clearedEntry(7, store.serverTime()));
      if (clearFirst) {
        await clear();
        await change();
      } else {
        await change();
        await clear();
      }
      expect(await admin.read(path)).toMatchObject({ lastMsg: '', lastMsgTime: '', count: 0 });
    },
  );
});

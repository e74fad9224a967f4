import { config, notification, sameValue } from '../Provider';
import { hasBookingId, inboxEntryKey, memberKey, roomKey, sameId } from './chatIds';
import { chatOutbox, type OutboxEntry } from './chatOutbox';
import type { ChatRecord } from './chatState';
import type { ChatStore } from './chatStore';
import { chatState, loadChatStore, storedMember } from './firebaseprovider';

/** Delay of the other member's unread increment after a plain send. */
export const UNREAD_INCREMENT_MS = 500;

/** Which conversation a screen shows: plain, or one booking with the other member. */
export interface ConversationKind {
  other: unknown;
  /** Booking conversations only. */
  bookingId?: unknown;
  bookingNumber?: unknown;
}

const isBooking = (c: ConversationKind) => hasBookingId(c.bookingId);

/** Keys of a conversation seen from the member `me`. */
export function conversationKeys(me: unknown, c: ConversationKind) {
  const booking = isBooking(c) ? c.bookingId : undefined;
  return {
    ownMember: memberKey(me),
    otherMember: memberKey(c.other),
    ownEntry: inboxEntryKey(c.other, booking),
    otherEntry: inboxEntryKey(me, booking),
    ownRoom: roomKey(me, c.other, booking),
    otherRoom: roomKey(c.other, me, booking),
  };
}

/**
 * The mirrored own entry of the conversation: the booking's entry by its booking id, the
 * plain one by the other member's id among the entries without a booking.
 */
export function mirroredEntry(c: ConversationKind): ChatRecord | undefined {
  const list = Array.isArray(chatState.FirebaseInboxJson) ? chatState.FirebaseInboxJson : [];
  return isBooking(c)
    ? list.find((e) => sameId(e?.booking_id, c.bookingId))
    : list.find((e) => !hasBookingId(e?.booking_id) && sameId(e?.user_id, c.other));
}

export { storedMember };

/** Whether the other member blocks `me` in this conversation, from the user directory. */
export function blockedByOther(store: ChatStore, me: unknown, c: ConversationKind): string {
  const theirs = store.findUser(c.other)?.myInbox?.[conversationKeys(me, c).otherEntry];
  return theirs && theirs.block_status !== undefined ? String(theirs.block_status) : 'no';
}

/** The notice to the other member, when they take notices and have a device. */
export function sendNotificationSignle(
  store: ChatStore,
  title: string,
  text: string,
  action: ChatRecord,
  other: unknown,
  collapseId?: string,
): boolean {
  const member = store.findUser(other);
  if (!member || !sameValue(member.notification_status, 1)) return false;
  const player = member.player_id;
  if (player === undefined || player === null || player === 'no' || player === '123456') {
    return false;
  }
  notification.Chatnotificationfunction(text, action, player, title, collapseId);
  return true;
}

const toCount = (v: unknown) => {
  const n = parseInt(String(v ?? 0), 10);
  return Number.isFinite(n) ? n : 0;
};
const timeOf = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** What the other member's conversation screen writes in `chat_room_id` while it is in front. */
export function openConversationId(other: unknown, bookingId?: unknown): string | number {
  if (!hasBookingId(bookingId)) return typeof other === 'number' ? other : String(other);
  return `${String(other)}_b_${String(bookingId)}`;
}

/** The recipient reads this conversation right now: no notice for it. */
function readingNow(store: ChatStore, me: unknown, c: ConversationKind): boolean {
  const theirs = store.findUser(c.other)?.chat_room_id;
  const mine = openConversationId(me, isBooking(c) ? c.bookingId : undefined);
  return theirs !== undefined && theirs !== null && String(theirs) === String(mine);
}

/** What makes a message the newest: its server time, then its key (as the rows are sorted). */
export type MessageStamp = { at: number; key: string };

/**
 * The last-message fields of an entry, changed only when this message is the newest one
 * by server time: two members writing at once both end with the same last message. Two
 * messages stored in the same millisecond are told apart by key, as the rows are.
 */
export function withLastMessage(
  entry: ChatRecord,
  type: string,
  content: string,
  { at, key }: MessageStamp,
): ChatRecord {
  const stored = timeOf(entry.lastMsgTime);
  if (stored > at) return entry;
  if (stored === at && typeof entry.lastMsgKey === 'string' && entry.lastMsgKey > key) {
    return entry;
  }
  return { ...entry, lastMessageType: type, lastMsg: content, lastMsgTime: at, lastMsgKey: key };
}

function firstEntry(c: ConversationKind, userId: unknown, serverTime: object): ChatRecord {
  return {
    count: 0,
    lastMessageType: '',
    lastMsg: '',
    user_id: userId,
    ...(isBooking(c) ? { booking_id: c.bookingId, booking_number: c.bookingNumber ?? '' } : {}),
    typing_status: 'no',
    block_status: 'no',
    lastMsgTime: serverTime,
  };
}

/**
 * The first-contact entries of both members, each created only where none exists: the
 * decision that the conversation is new is taken earlier, and meanwhile the other member
 * (their own first message), another tab or the unread increment may have written the
 * entry. A plain write would then reset its count and last message.
 */
export async function writeFirstContact(
  store: ChatStore,
  c: ConversationKind,
  me: unknown,
  blockinbox: string,
): Promise<void> {
  const k = conversationKeys(me, c);
  const create = (entry: ChatRecord) => (cur: ChatRecord | null) => (cur ? undefined : entry);
  const writes = [
    store.changeRecord(
      `users/${k.ownMember}/myInbox/${k.ownEntry}`,
      create(firstEntry(c, c.other, store.serverTime())),
    ),
  ];
  const theirs = store.findUser(c.other)?.myInbox?.[k.otherEntry];
  if (blockinbox === 'no' && !theirs) {
    writes.push(
      store.changeRecord(
        `users/${k.otherMember}/myInbox/${k.otherEntry}`,
        create(firstEntry(c, me, store.serverTime())),
      ),
    );
  }
  await Promise.all(writes);
}

/**
 * The own entry's last message after a send. A clear leaves its server time in the entry
 * (`cleared_time`); a message stored before it does not come back, however the clear and
 * this change reach the server, from this device or another.
 */
export function ownEntryChange(
  c: ConversationKind,
  type: string,
  content: string,
  stamp: MessageStamp,
): (cur: ChatRecord | null) => ChatRecord | undefined {
  return (cur) => {
    if (cur && cur.cleared_time !== undefined && timeOf(cur.cleared_time) >= stamp.at) {
      return undefined;
    }
    return withLastMessage(
      { ...(cur ?? firstEntry(c, c.other, {})), count: 0 },
      type,
      content,
      stamp,
    );
  };
}

/** One more unread message in the other member's entry, unless they block the sender. */
async function unreadIncrement(
  firebaseprovider: ChatStore,
  c: ConversationKind,
  me: unknown,
  type: string,
  content: string,
  stamp: MessageStamp,
  reading: boolean,
) {
  const k = conversationKeys(me, c);
  await firebaseprovider.changeRecord(`users/${k.otherMember}/myInbox/${k.otherEntry}`, (cur) => {
    if (cur && String(cur.block_status) === 'yes') return undefined;
    const entry = cur ?? { ...firstEntry(c, me, {}), lastMsgTime: '' };
    // A member reading the conversation as the message arrives has read it.
    const count = toCount(entry.count) + (reading ? 0 : 1);
    return withLastMessage({ ...entry, count }, type, content, stamp);
  });
}

/**
 * Sends one message: both copies and both entries as the block state allows, the unread
 * increment of the other member's entry and the push notice. Both copies go under
 * `key` when given (a retry then overwrites). Settles with whether the database accepted
 * the copies: offline that is when the connection is back. The entries and the notice
 * follow the server's answer, so a message it never got is never announced.
 */
export async function sendmessagecallbtn(
  c: ConversationKind,
  ownBlockStatus: string,
  type: string,
  content: string,
  key?: string,
): Promise<boolean> {
  const firebaseprovider = await loadChatStore();
  const serverTimestamp = () => firebaseprovider.serverTime();
  const user = await storedMember();
  if (!user) return false;
  const me = user.user_id;
  const k = conversationKeys(me, c);
  // A conversation is new only when no entry exists: wait for the mirror, and look at the
  // stored entry too, so an existing one never gets its block state and count reset.
  await firebaseprovider.whenInboxMirrorReady();
  const blockinbox = blockedByOther(firebaseprovider, me, c);
  chatState.blockinbox = blockinbox;
  let firstContact = mirroredEntry(c) === undefined;
  if (firstContact) {
    const own = await firebaseprovider.readOnce(`users/${k.ownMember}/myInbox/${k.ownEntry}`);
    firstContact = own === null || own === undefined;
  }
  if (firstContact) track(writeFirstContact(firebaseprovider, c, me, blockinbox));

  const record = {
    message: content,
    messageType: type,
    senderId: me,
    timestamp: serverTimestamp(),
  };
  const messageKey = key ?? firebaseprovider.newMessageKey(k.ownRoom);
  const rooms = [k.ownRoom];
  if (ownBlockStatus === 'no' && blockinbox === 'no') rooms.push(k.otherRoom);
  const ok = await firebaseprovider.SendUserMessageCopies(rooms, record, messageKey);
  if (!ok) return false;
  // The message is stored: the rest follows without holding up the sender's row.
  track(afterStored(firebaseprovider, c, user, type, content, messageKey, blockinbox));
  return true;
}

/** The entry writes of sends under way, the delayed count among them. */
const followUps = new Set<Promise<unknown>>();
function track(work: Promise<unknown>): void {
  followUps.add(work);
  const done = () => followUps.delete(work);
  work.then(done, done);
}

/**
 * Settles once the entry writes of every message stored so far are answered, the delayed
 * unread count included: what a send writes after its message is all there by then.
 */
export async function sendsSettled(): Promise<void> {
  while (followUps.size > 0) await Promise.allSettled([...followUps]);
}

/** Both entries and the notice, once the server has the message. */
async function afterStored(
  firebaseprovider: ChatStore,
  c: ConversationKind,
  user: ChatRecord,
  type: string,
  content: string,
  messageKey: string,
  blockinbox: string,
) {
  const me = user.user_id;
  const booking = isBooking(c);
  const k = conversationKeys(me, c);

  // The server's time of this message orders the last message of both entries.
  const at =
    (await firebaseprovider.messageTime(
      blockinbox === 'no' ? [k.otherRoom, k.ownRoom] : [k.ownRoom],
      messageKey,
    )) ?? Date.now();
  const stamp: MessageStamp = { at, key: messageKey };
  // Compare-and-set, as the other member's increment is: the newer message stays last, and
  // a clear since the message was stored wins.
  track(
    firebaseprovider.changeRecord(
      `users/${k.ownMember}/myInbox/${k.ownEntry}`,
      ownEntryChange(c, type, content, stamp),
    ),
  );
  const reading = readingNow(firebaseprovider, me, c);
  if (blockinbox === 'no') {
    if (booking) await unreadIncrement(firebaseprovider, c, me, type, content, stamp, reading);
    else
      track(
        new Promise((done) =>
          setTimeout(
            () => done(unreadIncrement(firebaseprovider, c, me, type, content, stamp, reading)),
            UNREAD_INCREMENT_MS,
          ),
        ),
      );
  }

  const name = user.name == null ? '' : String(user.name);
  const text =
    type === 'text' || type === 'location' || type === 'file'
      ? `${name} ${content}`
      : `${name} sent: ${type}`;
  const action: ChatRecord = booking
    ? {
        user_id: me,
        other_user_id: c.other,
        booking_id: c.bookingId,
        booking_number: c.bookingNumber,
        chat_type: 'Item_chat',
        image: user.image,
        action_id: c.bookingId,
        action: 'chat_booking',
        SenderName: name,
      }
    : {
        user_id: me,
        other_user_id: c.other,
        chat_type: 'Item_chat',
        image: user.image,
        action_id: 0,
        action: 'chat_single',
        SenderName: name,
      };
  if ((booking || blockinbox === 'no') && !reading) {
    // One notice slot per conversation on the recipient's phone.
    sendNotificationSignle(firebaseprovider, config.appname, text, action, c.other, k.otherRoom);
  }
}

// ---- the outbox: what the member sent, until the server has it ----

/** How long a message may wait for the server before it shows "Not sent. Tap to retry". */
export const sendSettings = { timeLimitMs: 20_000 };

const inFlight = new Map<string, Promise<boolean>>();
const settledListeners = new Set<(key: string, ok: boolean) => void>();

const kindOf = (e: OutboxEntry): ConversationKind =>
  hasBookingId(e.bookingId)
    ? { other: e.other, bookingId: e.bookingId, bookingNumber: e.bookingNumber }
    : { other: e.other };

/** Whether this process is still sending the message (the database client keeps it queued). */
export function isSending(key: string): boolean {
  return inFlight.has(key);
}

/** Calls `listener` with each send's outcome until the returned detach runs. */
export function onSendSettled(listener: (key: string, ok: boolean) => void): () => void {
  settledListeners.add(listener);
  return () => settledListeners.delete(listener);
}

/** Sends a kept message; a message already on its way is not sent a second time. */
export function deliver(
  entry: OutboxEntry,
  ownBlockStatus: string,
  first?: () => Promise<void>,
): Promise<boolean> {
  const running = inFlight.get(entry.key);
  if (running) return running;
  // On its way from here on, before anything is awaited: a resend starting meanwhile (a
  // connection coming back) finds it and leaves it, so it is sent and counted once.
  const sending = (async () => {
    await first?.();
    return sendmessagecallbtn(kindOf(entry), ownBlockStatus, entry.type, entry.content, entry.key);
  })().then(async (ok) => {
    inFlight.delete(entry.key);
    if (ok) await chatOutbox.remove(entry.key);
    for (const listener of settledListeners) listener(entry.key, ok);
    return ok;
  });
  inFlight.set(entry.key, sending);
  return sending;
}

/** Keeps the message in the device's store, then sends it. */
export function queueMessage(entry: OutboxEntry, ownBlockStatus: string): Promise<boolean> {
  return deliver(entry, ownBlockStatus, () => chatOutbox.add(entry));
}

let resending: Promise<void> | undefined;

/**
 * Sends again what an earlier run of the app kept: a message the server already has only
 * leaves the outbox. Runs on each (re)connection; messages on their way are left alone.
 */
export function resendOutbox(): Promise<void> {
  resending ??= (async () => {
    try {
      const user = await storedMember();
      if (!user) return;
      const store = await loadChatStore();
      for (const entry of await chatOutbox.of(user.user_id)) {
        if (inFlight.has(entry.key)) continue;
        const c = kindOf(entry);
        const room = conversationKeys(user.user_id, c).ownRoom;
        const stored = await store.storedMessage(room, entry.key);
        if (stored === null) return;
        if (stored) {
          await chatOutbox.remove(entry.key);
          for (const listener of settledListeners) listener(entry.key, true);
          continue;
        }
        await store.whenInboxMirrorReady();
        void deliver(entry, String(mirroredEntry(c)?.block_status ?? 'no'));
      }
    } finally {
      resending = undefined;
    }
  })();
  return resending;
}

let watching: (() => void) | undefined;

/** Sends the kept messages now and each time the connection comes back. */
export async function followOutbox(): Promise<void> {
  if (watching) return;
  const store = await loadChatStore();
  watching ??= store.watchConnected(() => void resendOutbox());
}

/** Sign-out: this device stops sending for the member. */
export function stopOutbox(): void {
  watching?.();
  watching = undefined;
  // The sign-out empties the device's store; what was read from it goes too.
  chatOutbox.reset();
}

/** The own entry after a clear; its time is what a send of an earlier message compares with. */
export function clearedEntry(other: unknown, serverTime: object): ChatRecord {
  return {
    count: 0,
    lastMessageType: '',
    lastMsg: '',
    lastMsgTime: '',
    user_id: other,
    cleared_time: serverTime,
  };
}

/** Clears the member's own copy and entry; the other member keeps theirs. */
export async function ClearChatConfirm(c: ConversationKind): Promise<void> {
  const firebaseprovider = await loadChatStore();
  const user = await storedMember();
  if (!user) return;
  const k = conversationKeys(user.user_id, c);
  void firebaseprovider.removeRoomCopy(k.ownRoom);
  void firebaseprovider.UpdateUserInboxMe(
    k.ownMember,
    k.ownEntry,
    clearedEntry(c.other, firebaseprovider.serverTime()),
  );
  void firebaseprovider.getMyInboxAllData();
}

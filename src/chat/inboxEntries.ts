import { hasBookingId, inboxEntryKey, memberKey, roomKey } from './chatIds';
import type { ChatRecord } from './chatState';
import type { ChatStore } from './chatStore';

// The inbox entries a send or a clear writes, each a change from what the server holds,
// so writers at once (both members, two tabs, the delayed increment) never undo each other.

/** Which conversation a screen shows: plain, or one booking with the other member. */
export interface ConversationKind {
  other: unknown;
  /** Booking conversations only. */
  bookingId?: unknown;
  bookingNumber?: unknown;
}

export const isBooking = (c: ConversationKind) => hasBookingId(c.bookingId);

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

const toCount = (v: unknown) => {
  const n = parseInt(String(v ?? 0), 10);
  return Number.isFinite(n) ? n : 0;
};
const timeOf = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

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
export async function unreadIncrement(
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

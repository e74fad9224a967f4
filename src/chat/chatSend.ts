import { config, localStorage, notification, sameValue } from '../Provider';
import { inboxEntryKey, memberKey, roomKey, sameId } from './chatIds';
import type { ChatRecord } from './chatState';
import type { ChatStore } from './chatStore';
import { chatState, loadChatStore } from './firebaseprovider';

/** Delay of the other member's unread increment after a plain send. */
export const UNREAD_INCREMENT_MS = 500;

export const MESSAGE_TYPES = ['text', 'image', 'location', 'file'];

/** Which conversation a screen shows: plain, or one booking with the other member. */
export interface ConversationKind {
  other: unknown;
  /** Booking conversations only. */
  bookingId?: unknown;
  bookingNumber?: unknown;
}

const isBooking = (c: ConversationKind) =>
  c.bookingId !== undefined && c.bookingId !== null && c.bookingId !== '';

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
    : list.find(
        (e) =>
          (e?.booking_id === undefined || e.booking_id === null || e.booking_id === '') &&
          sameId(e?.user_id, c.other),
      );
}

export async function storedMember(): Promise<ChatRecord | null> {
  const user = await localStorage.getItemObject<ChatRecord>('user_arr');
  return user && typeof user === 'object' ? user : null;
}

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
): boolean {
  const member = store.findUser(other);
  if (!member || !sameValue(member.notification_status, 1)) return false;
  const player = member.player_id;
  if (player === undefined || player === null || player === 'no' || player === '123456') {
    return false;
  }
  notification.Chatnotificationfunction(text, action, player, title);
  return true;
}

async function unreadIncrement(
  firebaseprovider: ChatStore,
  c: ConversationKind,
  me: unknown,
  type: string,
  content: string,
  blockinbox: string,
) {
  const k = conversationKeys(me, c);
  const stored = (await firebaseprovider.readOnce(
    `users/${k.otherMember}/myInbox/${k.otherEntry}`,
  )) as ChatRecord | null;
  const old = parseInt(String(stored?.count ?? 0), 10);
  if (blockinbox !== 'no') return;
  await firebaseprovider.UpdateUserInboxOther(k.otherMember, k.otherEntry, {
    count: (Number.isFinite(old) ? old : 0) + 1,
    lastMessageType: type,
    lastMsg: content,
    lastMsgTime: firebaseprovider.serverTime(),
  });
}

/**
 * Sends one message: both copies and both entries as the block state allows, the unread
 * increment of the other member's entry and the push notice. Both copies go under
 * `key` when given (a retry then overwrites). Settles with whether the database accepted
 * the copies: offline that is when the connection is back.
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
  const booking = isBooking(c);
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
  if (firstContact) {
    const entry = (userId: unknown): ChatRecord => ({
      count: 0,
      lastMessageType: '',
      lastMsg: '',
      user_id: userId,
      ...(booking ? { booking_id: c.bookingId, booking_number: c.bookingNumber ?? '' } : {}),
      typing_status: 'no',
      block_status: 'no',
      lastMsgTime: serverTimestamp(),
    });
    void firebaseprovider.UpdateUserInboxMe(k.ownMember, k.ownEntry, entry(c.other));
    const theirs = firebaseprovider.findUser(c.other)?.myInbox?.[k.otherEntry];
    if (blockinbox === 'no' && !theirs) {
      void firebaseprovider.UpdateUserInboxOther(k.otherMember, k.otherEntry, entry(me));
    }
  }

  const record = {
    message: content,
    messageType: type,
    senderId: me,
    timestamp: serverTimestamp(),
  };
  const messageKey = key ?? firebaseprovider.newMessageKey(k.ownRoom);
  const copies = [firebaseprovider.SendUserMessage(k.ownRoom, record, messageKey)];
  if (ownBlockStatus === 'no' && blockinbox === 'no') {
    copies.push(firebaseprovider.SendUserMessage(k.otherRoom, record, messageKey));
  }
  void firebaseprovider.UpdateUserInboxMe(k.ownMember, k.ownEntry, {
    count: 0,
    lastMessageType: type,
    lastMsg: content,
    lastMsgTime: serverTimestamp(),
  });
  void firebaseprovider.CreateUser(k.ownMember, { chat_room_id: c.other });

  if (booking) await unreadIncrement(firebaseprovider, c, me, type, content, blockinbox);
  else
    setTimeout(
      () => void unreadIncrement(firebaseprovider, c, me, type, content, blockinbox),
      UNREAD_INCREMENT_MS,
    );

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
  if (booking || blockinbox === 'no') {
    sendNotificationSignle(firebaseprovider, config.appname, text, action, c.other);
  }
  return (await Promise.all(copies)).every(Boolean);
}

/** Clears the member's own copy and entry; the other member keeps theirs. */
export async function ClearChatConfirm(c: ConversationKind): Promise<void> {
  const firebaseprovider = await loadChatStore();
  const user = await storedMember();
  if (!user) return;
  const k = conversationKeys(user.user_id, c);
  void firebaseprovider.removeRoomCopy(k.ownRoom);
  void firebaseprovider.UpdateUserInboxMe(k.ownMember, k.ownEntry, {
    count: 0,
    lastMessageType: '',
    lastMsg: '',
    lastMsgTime: '',
    user_id: c.other,
  });
  void firebaseprovider.getMyInboxAllData();
}

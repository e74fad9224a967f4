import {
  off,
  onChildAdded,
  onChildChanged,
  onValue,
  ref,
  serverTimestamp,
  update,
} from 'firebase/database';
import { hasBookingId, memberKey, sameId } from '../chatIds';
import { emptyList, listOf, type ChatRecord } from '../chatState';
import { asRecord, overwrite, type StoreCore } from './storeCore';

export const INBOX_CHANGED_FIELDS = [
  'count',
  'lastMsg',
  'lastMsgTime',
  'lastMessageType',
  'block_status',
];
export const BOOKING_CHANGED_FIELDS = [...INBOX_CHANGED_FIELDS, 'booking_id', 'booking_number'];

type InboxForm = 'plain' | 'booking' | 'new';

/** The member's inbox mirror and the writes of inbox entries. `changeRecord` is the values part's. */
export function inboxStore(
  core: StoreCore,
  changeRecord: (
    path: string,
    change: (current: ChatRecord | null) => ChatRecord | undefined,
  ) => Promise<boolean>,
) {
  const { db, state, failed, alerted, readMember, write, inboxRef } = core;
  let inboxReady: Promise<void> = Promise.resolve();

  async function startInbox(form: InboxForm): Promise<void> {
    if (form === 'new') emptyList(state, 'FirebaseInboxJson');
    const user = await readMember();
    state.userdata = user;
    if (!user) return;
    const key = memberKey(user.user_id);
    // Another member signing in on this device must not find, or keep receiving, the
    // previous member's conversations.
    if (core.mirroredKey !== undefined && core.mirroredKey !== key) {
      off(inboxRef(core.mirroredKey));
      emptyList(state, 'FirebaseInboxJson');
    }
    core.mirroredKey = key;
    const inbox = inboxRef(key);
    const fields = form === 'booking' ? BOOKING_CHANGED_FIELDS : INBOX_CHANGED_FIELDS;
    // An earlier start's added-listener goes; its changed-listener stays and makes the same copy.
    off(inbox, 'child_added');
    // The other member's screen marks their messages delivered once they reach this device.
    const delivered = (entryKey: string | null, entry: ChatRecord) => {
      const last = entry.lastMsgTime;
      if (!entryKey || typeof last !== 'number') return;
      if (typeof entry.delivered_time === 'number' && entry.delivered_time >= last) return;
      void write(
        () => update(ref(db, `users/${key}/myInbox/${entryKey}`), { delivered_time: last }),
        failed('delivered mark'),
      );
    };
    onChildAdded(
      inbox,
      (s) => {
        const entry = asRecord(s);
        if (!entry) return;
        listOf(state, 'FirebaseInboxJson').push(entry);
        delivered(s.key, entry);
      },
      failed('inbox listener'),
    );
    onChildChanged(
      inbox,
      (s) => {
        const changed = asRecord(s);
        if (!changed) return;
        delivered(s.key, changed);
        const booking = hasBookingId(changed.booking_id);
        for (const e of listOf(state, 'FirebaseInboxJson')) {
          const same = booking
            ? hasBookingId(e.booking_id) && sameId(e.booking_id, changed.booking_id)
            : !hasBookingId(e.booking_id) && sameId(e.user_id, changed.user_id);
          if (same) overwrite(e, changed, fields);
        }
      },
      failed('inbox listener'),
    );
    // The value event of the same location comes after its child events: once it has
    // fired, every stored entry is in the mirror.
    await new Promise<void>((resolve) =>
      onValue(
        inbox,
        () => resolve(),
        () => resolve(),
        { onlyOnce: true },
      ),
    );
  }

  function mirrorStart(form: InboxForm): Promise<void> {
    const started = startInbox(form).catch(failed('inbox mirror start'));
    inboxReady = started;
    return started;
  }

  const ops = {
    /** Starts the inbox mirror again (plain form); a further start appends every entry again. */
    getMyInboxAllData: (): Promise<void> => mirrorStart('plain'),
    /** As getMyInboxAllData, and a change also copies booking_id and booking_number. */
    getMyInboxAllDataBooking: (): Promise<void> => mirrorStart('booking'),
    /** Empties the mirror, then starts it in the plain form. */
    getMyInboxAllDataNew: (): Promise<void> => mirrorStart('new'),

    /**
     * Settles once the latest mirror start has every stored entry in `FirebaseInboxJson`.
     * Screens that decide "first contact" from the mirror await this first, so an entry
     * that exists but has not arrived yet is never taken for a new one.
     */
    whenInboxMirrorReady(): Promise<void> {
      return inboxReady;
    },

    /**
     * Calls `onEvent` for each added or changed entry of the member's inbox until the
     * returned detach runs; null without a stored member.
     */
    async watchInbox(onEvent: () => void): Promise<(() => void) | null> {
      const user = await readMember();
      state.userdata = user;
      if (!user) return null;
      const inbox = inboxRef(memberKey(user.user_id));
      const fail = failed('inbox screen listener');
      const detach = [onChildChanged(inbox, onEvent, fail), onChildAdded(inbox, onEvent, fail)];
      return () => detach.forEach((d) => d());
    },

    /** Sets each given entry (entry key to entry) in users/<key>/myInbox; failures dropped. */
    async CreateUserInbox(key: string, entries: ChatRecord): Promise<void> {
      await write(() => update(inboxRef(key), entries), failed('CreateUserInbox'));
    },

    async CreateUserInboxOther(key: string, entries: ChatRecord): Promise<void> {
      await write(() => update(inboxRef(key), entries), alerted('CreateUserInboxOther'));
    },

    /**
     * Merges `fields` into one inbox entry (a missing entry is created with just them).
     *
     * First-contact writes (count 0, block_status "no") must only go to an entry that does
     * not exist yet: decide that after `whenInboxMirrorReady()` — the mirror is started at
     * app start for a member stored from an earlier run — or else they would reset an
     * existing conversation's block_status and count.
     */
    async UpdateUserInboxMe(key: string, entryKey: string, fields: ChatRecord): Promise<void> {
      await write(
        () => update(ref(db, `users/${key}/myInbox/${entryKey}`), fields),
        alerted('UpdateUserInboxMe'),
      );
    },

    /** The same write as UpdateUserInboxMe, to any member's inbox; its own failure title. */
    async UpdateUserInboxOther(key: string, entryKey: string, fields: ChatRecord): Promise<void> {
      await write(
        () => update(ref(db, `users/${key}/myInbox/${entryKey}`), fields),
        alerted('UpdateUserInboxOther'),
      );
    },

    /** Sets the own plain entry's block_status, creating the entry when there is none. */
    async blockuserfunction(own: unknown, other: unknown, status: string): Promise<void> {
      // The plain entry only: a booking chat with the same member is another conversation.
      const path = `users/${memberKey(own)}/myInbox/${memberKey(other)}`;
      // A conversation opened from the member list has no entry before its first message:
      // the block then creates the whole entry, or it would hold nothing to keep the block.
      // Decided on the server's current value (signed in as the member), so a first
      // message landing meanwhile keeps its last message and count.
      await core.readMember();
      await changeRecord(path, (current) =>
        current
          ? { ...current, block_status: status }
          : {
              count: 0,
              lastMessageType: '',
              lastMsg: '',
              user_id: parseInt(String(other), 10),
              typing_status: 'no',
              block_status: status,
              lastMsgTime: serverTimestamp(),
            },
      );
    },
  };

  return {
    ops,
    mirrorStart,
    /** Sign-out: the mirror's listeners go and it empties. */
    stop(key: string) {
      off(inboxRef(key));
      if (core.mirroredKey && core.mirroredKey !== key) off(inboxRef(core.mirroredKey));
      emptyList(state, 'FirebaseInboxJson');
      core.mirroredKey = undefined;
      inboxReady = Promise.resolve();
    },
  };
}

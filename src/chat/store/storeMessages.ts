import {
  endBefore,
  get,
  limitToFirst,
  limitToLast,
  off,
  onChildAdded,
  onChildChanged,
  orderByChild,
  push,
  query,
  ref,
  remove,
  serverTimestamp,
  set,
  startAfter,
  update,
  type DataSnapshot,
  type QueryConstraint,
} from 'firebase/database';
import type { ChatRecord } from '../chatState';
import { ROOM_PAGE } from '../messageRows';
import { asRecord, type StoreCore } from './storeCore';

/** A stored message with its key. */
export interface KeyedMessage {
  key: string;
  message: ChatRecord;
}

/** A place in a room copy, in the listener's order: server time, then key. */
export interface RoomPlace {
  timestamp: unknown;
  key: string;
}

const timeOf = (place: RoomPlace) => {
  const ts = typeof place.timestamp === 'number' ? place.timestamp : Number(place.timestamp);
  return Number.isFinite(ts) ? ts : null;
};

/** Room copies: messages written, listened to, and read a page at a time. */
export function messageStore(core: StoreCore) {
  const { db, state, failed, alerted, readMember, write } = core;

  /** One read of `room` in the listener's order, oldest first; null on failure. */
  async function page(
    room: string,
    label: string,
    ...constraints: QueryConstraint[]
  ): Promise<KeyedMessage[] | null> {
    try {
      await readMember();
      const snap = await get(
        query(ref(db, `message/${room}`), orderByChild('timestamp'), ...constraints),
      );
      const out: KeyedMessage[] = [];
      snap.forEach((child) => {
        const m = asRecord(child);
        if (m && child.key) out.push({ key: child.key, message: m });
      });
      return out;
    } catch (err) {
      failed(label)(err);
      return null;
    }
  }

  return {
    /**
     * Stores the message under a new generated key in message/<room key>, or under `key`
     * (one key for both copies, so a retry overwrites instead of doubling). Settles with
     * whether the server accepted it; offline that waits for the connection.
     */
    async SendUserMessage(room: string, message: ChatRecord, key?: string): Promise<boolean> {
      return write(
        () =>
          key
            ? set(ref(db, `message/${room}/${key}`), message)
            : push(ref(db, `message/${room}`), message),
        alerted('SendUserMessage'),
      );
    },

    /**
     * Stores one message under `key` in several room copies in one write: the copies get
     * one server time, so both members order the conversation alike.
     */
    async SendUserMessageCopies(
      rooms: string[],
      message: ChatRecord,
      key: string,
    ): Promise<boolean> {
      const paths = Object.fromEntries(rooms.map((room) => [`message/${room}/${key}`, message]));
      return write(() => update(ref(db), paths), alerted('SendUserMessage'));
    },

    /** A new message key, made by the client as a push would. */
    newMessageKey(room: string): string {
      return push(ref(db, `message/${room}`)).key!;
    },

    /** The server time placeholder. */
    serverTime(): object {
      return serverTimestamp();
    },

    /**
     * Attaches the one message listener: detaches the listeners of the room in
     * `userChatIdGlobal`, records `room` there and reports each message of `room` (stored
     * ones first, by timestamp) with its key.
     */
    listenRoomMessages(
      room: string,
      onMessage: (message: ChatRecord, key: string) => void,
      latest = ROOM_PAGE,
    ): void {
      try {
        if (state.userChatIdGlobal === '') state.userChatIdGlobal = room;
        const previous = ref(db, `message/${state.userChatIdGlobal}`);
        off(previous, 'child_added');
        off(previous, 'child_changed');
        state.userChatIdGlobal = room;
        const listened = query(
          ref(db, `message/${room}`),
          orderByChild('timestamp'),
          // Only the newest messages: a long conversation opens as fast as a short one.
          limitToLast(latest),
        );
        const report = (s: DataSnapshot) => {
          const m = asRecord(s);
          if (m && s.key) onMessage(m, s.key);
        };
        const attach = () => {
          onChildAdded(listened, report, failed('message listener'));
          // The server's own time replaces the estimate of a message sent from here.
          onChildChanged(listened, report, failed('message listener'));
        };
        // Signed in first (a refused listener is never retried); a later call for another
        // room in the meantime wins.
        void readMember().then(() => {
          if (state.userChatIdGlobal === room) attach();
        }, failed('listenRoomMessages'));
      } catch (err) {
        failed('listenRoomMessages')(err);
      }
    },

    /**
     * Up to `count` messages of `room` stored before the given one, oldest first, in the
     * listener's order (timestamp, then key). Empty on failure.
     */
    async olderRoomMessages(
      room: string,
      before: RoomPlace,
      count = ROOM_PAGE,
    ): Promise<KeyedMessage[]> {
      return (
        (await page(
          room,
          'olderRoomMessages',
          endBefore(timeOf(before), before.key),
          limitToLast(count),
        )) ?? []
      );
    },

    /** The first `count` messages of `room`, oldest first; null on failure. */
    async firstRoomMessages(room: string, count = ROOM_PAGE): Promise<KeyedMessage[] | null> {
      return page(room, 'firstRoomMessages', limitToFirst(count));
    },

    /** Up to `count` messages of `room` stored after the given one, oldest first; null on failure. */
    async newerRoomMessages(
      room: string,
      after: RoomPlace,
      count = ROOM_PAGE,
    ): Promise<KeyedMessage[] | null> {
      return page(
        room,
        'newerRoomMessages',
        startAfter(timeOf(after), after.key),
        limitToFirst(count),
      );
    },

    /** Removes one member's copy of a conversation (a clear); failures logged. */
    async removeRoomCopy(room: string): Promise<void> {
      await write(() => remove(ref(db, `message/${room}`)), failed('removeRoomCopy'));
    },

    /**
     * The server's time of a stored message. Read from the first room copy that has it; a
     * copy this client listens to answers from its own estimate, so the caller names the
     * other member's copy first.
     */
    async messageTime(rooms: string[], key: string): Promise<number | undefined> {
      for (const room of rooms) {
        try {
          const v = (await get(ref(db, `message/${room}/${key}/timestamp`))).val();
          if (typeof v === 'number') return v;
        } catch (err) {
          failed('messageTime')(err);
        }
      }
      return undefined;
    },

    /** Whether the message under `key` is stored on the server in `room` (null when unknown). */
    async storedMessage(room: string, key: string): Promise<boolean | null> {
      try {
        return (await get(ref(db, `message/${room}/${key}`))).exists();
      } catch (err) {
        failed('storedMessage')(err);
        return null;
      }
    },
  };
}

import {
  endBefore,
  get,
  limitToLast,
  off,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  serverTimestamp,
  runTransaction,
  set,
  update,
  type Database,
  type DataSnapshot,
} from 'firebase/database';
import { memberKey, sameId } from './chatIds';
import { createChatState, emptyList, listOf, type ChatRecord, type ChatState } from './chatState';
import { convertTimeAllFormat } from './convertTimeAllFormat';
import { getJsonSearch } from './getJsonSearch';
import type { ChatSignIn } from './chatSignIn';
import { ROOM_PAGE } from './messageRows';
import { UserDirectory } from './userDirectory';

// The chat store over the realtime database. Every operation starts its work and returns
// a promise that settles when that work is done; it never rejects, so callers may ignore
// it as the screens do. Failures are dropped, logged or alerted as each operation says.

export interface ChatStorage {
  getItemObject<T = unknown>(key: string): Promise<T | null>;
}

export interface ChatStoreDeps {
  database: Database;
  /** Where `user_arr` is read from. */
  storage: ChatStorage;
  /** This device's push player id; "123456" while there is none. */
  playerId: () => string | undefined;
  /** A dialog with one OK button. */
  alert: (title: string, message: string) => void;
  log: (label: string, value?: unknown) => void;
  state?: ChatState;
  /** Signs the database client in as the stored member; none where the rules ask no one. */
  signIn?: ChatSignIn;
}

const INBOX_CHANGED_FIELDS = ['count', 'lastMsg', 'lastMsgTime', 'lastMessageType', 'block_status'];
const BOOKING_CHANGED_FIELDS = [...INBOX_CHANGED_FIELDS, 'booking_id', 'booking_number'];
const GROUP_CHANGED_FIELDS = [
  'active_flag',
  'count',
  'lastMsgType',
  'lastMsg',
  'lastMsgTime',
  'members',
  'user_id',
];
const NO_PLAYER_ID = '123456';

/** A stored message with its key. */
export interface KeyedMessage {
  key: string;
  message: ChatRecord;
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));
const hasBooking = (e: ChatRecord) =>
  e.booking_id !== undefined && e.booking_id !== null && e.booking_id !== '';
const toInt = (v: unknown) => {
  const n = typeof v === 'number' ? Math.trunc(v) : parseInt(String(v), 10);
  return Number.isFinite(n) ? n : 0;
};
const asRecord = (s: DataSnapshot): ChatRecord | null => {
  const v = s.val();
  return v !== null && typeof v === 'object' ? (v as ChatRecord) : null;
};
/** The database refuses undefined values; a field the record lacks is simply not written. */
const definedOnly = (record: ChatRecord) =>
  Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));

function overwrite(target: ChatRecord, source: ChatRecord, fields: readonly string[]) {
  for (const f of fields) {
    if (source[f] === undefined) delete target[f];
    else target[f] = source[f];
  }
}

type InboxForm = 'plain' | 'booking' | 'new';

export function createChatStore(deps: ChatStoreDeps) {
  const db = deps.database;
  const state = deps.state ?? createChatState();
  const directory = new UserDirectory(state);
  const log = deps.log;
  let detachDirectory: (() => void)[] = [];
  let directoryReady: Promise<void> = Promise.resolve();
  const directoryWatchers = new Set<() => void>();
  const directoryChanged = () => directoryWatchers.forEach((w) => w());
  let inboxReady: Promise<void> = Promise.resolve();
  // The member whose presence, directory and mirror this client keeps, if any.
  let sessionKey: string | undefined;
  let stopFollowingConnection: (() => void) | undefined;

  /**
   * Once the connection has dropped (which ran the disconnect write), coming back sets the
   * member online again; the first report is skipped, the session start writes then.
   */
  function followConnection() {
    if (stopFollowingConnection) return;
    // undefined until first connected; false only after a drop.
    let up: boolean | undefined;
    stopFollowingConnection = onValue(ref(db, '.info/connected'), (s) => {
      if (s.val() === true) {
        if (up === false && sessionKey) void store.CreateUser(sessionKey, { onlineStatus: 'true' });
        up = true;
      } else if (up) up = false;
    });
  }

  const failed = (operation: string) => (err: unknown) =>
    log(`${operation} failed`, errorText(err));
  const alerted = (operation: string) => (err: unknown) => {
    log(`${operation} failed`, errorText(err));
    deps.alert(`Error ${operation}`, errorText(err));
  };

  /**
   * The stored member record, or null (also when the stored text is unreadable). Every
   * operation for a member starts here, so the client is signed in as that member first.
   */
  async function readMember(signIn = true): Promise<ChatRecord | null> {
    let user: ChatRecord | null;
    try {
      const stored = await deps.storage.getItemObject<ChatRecord>('user_arr');
      user = stored !== null && typeof stored === 'object' ? stored : null;
    } catch (err) {
      log('user_arr unreadable', errorText(err));
      return null;
    }
    if (user && signIn && deps.signIn) await deps.signIn.signIn(memberKey(user.user_id));
    return user;
  }

  /**
   * Runs a write, signed in as the stored member; a failure (thrown or refused) goes to
   * `onFail` and the promise resolves.
   */
  async function write(
    run: () => PromiseLike<unknown>,
    onFail: (err: unknown) => void,
    signIn = true,
  ) {
    try {
      if (signIn) await readMember();
      await run();
      return true;
    } catch (err) {
      onFail(err);
      return false;
    }
  }

  const inboxRef = (key: string) => ref(db, `users/${key}/myInbox`);
  // Whose inbox the mirror holds: another member signing in on this device must not
  // find, or keep receiving, the previous member's conversations.
  let mirroredKey: string | undefined;

  async function startInbox(form: InboxForm): Promise<void> {
    if (form === 'new') emptyList(state, 'FirebaseInboxJson');
    const user = await readMember();
    state.userdata = user;
    if (!user) return;
    const key = memberKey(user.user_id);
    if (mirroredKey !== undefined && mirroredKey !== key) {
      off(inboxRef(mirroredKey));
      emptyList(state, 'FirebaseInboxJson');
    }
    mirroredKey = key;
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
        const booking = hasBooking(changed);
        for (const e of listOf(state, 'FirebaseInboxJson')) {
          const same = booking
            ? hasBooking(e) && sameId(e.booking_id, changed.booking_id)
            : !hasBooking(e) && sameId(e.user_id, changed.user_id);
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

  const store = {
    state,

    // ---- user directory and the member's own node ----

    /** Starts the user directory; it stays attached until the member signs out. */
    async getAllUsers(): Promise<void> {
      // Signed in first when a member is stored; the listeners of a viewer's client wait,
      // offline, for a member to sign in.
      await readMember();
      // A second call (a remounted root) replaces the listeners instead of doubling them.
      for (const detach of detachDirectory) detach();
      directory.reset();
      const users = ref(db, 'users');
      const fail = failed('user directory');
      const each = (fn: (node: ChatRecord) => void) => (s: DataSnapshot) => {
        const node = asRecord(s);
        if (!node) return;
        fn(node);
        directoryChanged();
      };
      detachDirectory = [
        onChildAdded(
          users,
          each((n) => directory.added(n)),
          fail,
        ),
        onChildChanged(
          users,
          each((n) => directory.changed(n)),
          fail,
        ),
        onChildRemoved(
          users,
          each((n) => directory.removed(n)),
          fail,
        ),
      ];
      // The value event comes after the child events: every stored member is in by then.
      directoryReady = new Promise<void>((resolve) =>
        onValue(
          users,
          () => resolve(),
          () => resolve(),
          { onlyOnce: true },
        ),
      );
    },

    /** Calls `onChange` after each directory change until the returned detach runs. */
    async watchDirectory(onChange: () => void): Promise<() => void> {
      directoryWatchers.add(onChange);
      return () => directoryWatchers.delete(onChange);
    },

    /** Settles once the directory holds every stored member (at once when not started). */
    whenDirectoryReady(): Promise<void> {
      return directoryReady;
    },

    /** First directory element whose user_id equals `id` by value (no scan). */
    findUser(id: unknown): ChatRecord | undefined {
      return directory.find(id);
    },

    /**
     * Merges `fields` into users/<key>; once accepted, registers the server-side write of
     * onlineStatus "false" for when this client's connection is lost, and runs the
     * player-id check once per process. A refused write is dropped silently.
     */
    async CreateUser(key: string, fields: ChatRecord): Promise<void> {
      const ok = await write(() => update(ref(db, `users/${key}`), fields), failed('CreateUser'));
      if (!ok) return;
      // Only for the member's own node: another member's presence is theirs to keep.
      const user = await readMember();
      if (user && memberKey(user.user_id) === key) {
        await write(
          () => onDisconnect(ref(db, `users/${key}/onlineStatus`)).set('false'),
          failed('CreateUser presence'),
        );
        // "Last seen" for the others: the server's time when this connection ends.
        await write(
          () => onDisconnect(ref(db, `users/${key}/lastSeen`)).set(serverTimestamp()),
          failed('CreateUser last seen'),
        );
      }
      if (state.update_firebase_check <= 0) await store.firebaseUserCreateUpdatePlayerId();
    },

    /** Writes the signed-in member's node from `user_arr`; nothing without a stored member. */
    async firebaseUserCreate(): Promise<void> {
      const user = await readMember();
      if (!user) return;
      // A member who signs in needs the directory; a viewer never loads it.
      sessionKey = memberKey(user.user_id);
      followConnection();
      if (detachDirectory.length === 0) void store.getAllUsers();
      const record = definedOnly({
        name: user.name,
        email: user.email,
        image: user.image,
        user_type: user.user_type,
        notification_status: user.notification_status,
        login_type: user.login_type,
        onlineStatus: 'true',
        player_id: deps.playerId() ?? NO_PLAYER_ID,
        user_id: parseInt(String(user.user_id), 10),
        chat_room_id: 'no',
      });
      await store.CreateUser(memberKey(user.user_id), record);
    },

    /** Takes this device's player id away from the first other member node (key order) holding it. */
    async firebaseUserCreateUpdatePlayerId(): Promise<void> {
      const user = await readMember();
      if (!user) return;
      state.update_firebase_check = 1;
      const playerId = deps.playerId() ?? NO_PLAYER_ID;
      let users: DataSnapshot;
      try {
        users = await get(ref(db, 'users'));
      } catch (err) {
        return failed('player id check')(err);
      }
      let holder: string | null = null;
      users.forEach((node) => {
        const v = asRecord(node);
        if (v && !sameId(v.user_id, user.user_id) && String(v.player_id) === String(playerId)) {
          holder = node.key;
          return true;
        }
        return false;
      });
      if (holder) await store.CreateUser(holder, { player_id: 'no' });
    },

    /** Removes the users and message nodes; groups stay. */
    async DeleteAllFirebaseData(): Promise<void> {
      await Promise.all([
        write(() => remove(ref(db, 'users')), failed('DeleteAllFirebaseData')),
        write(() => remove(ref(db, 'message')), failed('DeleteAllFirebaseData')),
      ]);
    },

    // ---- inbox mirror and unread total ----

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

    /** Starts the unread listener: every inbox change recomputes `count_inbox`. */
    async messagecountforfooter(): Promise<void> {
      const user = await readMember();
      state.userdata = user;
      if (!user) return;
      const key = memberKey(user.user_id);
      try {
        // With no room key this would name the inbox itself and drop the mirror's listener.
        if (state.inboxoffcheck > 0 && state.userChatIdGlobal) {
          off(ref(db, `users/${key}/myInbox/${state.userChatIdGlobal}`), 'child_changed');
        }
        onChildChanged(
          inboxRef(key),
          () => void store.firebaseUserGetInboxCount(),
          failed('unread listener'),
        );
      } catch (err) {
        failed('messagecountforfooter')(err);
      }
    },

    /** Recomputes `count_inbox` from the stored inbox: the sum of counts, at most 10. */
    async firebaseUserGetInboxCount(): Promise<void> {
      const user = await readMember();
      if (!user) return;
      state.count_inbox = 0;
      let inbox: DataSnapshot;
      try {
        inbox = await get(inboxRef(memberKey(user.user_id)));
      } catch (err) {
        return failed('firebaseUserGetInboxCount')(err);
      }
      let total = 0;
      if (listOf(state, 'FirebaseInboxJson').length > 0) {
        inbox.forEach((entry) => {
          total += toInt(asRecord(entry)?.count ?? 0);
        });
      }
      state.count_inbox = total >= 10 ? 10 : total > 0 ? total : 0;
    },

    // ---- entries and messages ----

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

    /** Sets the own plain entry's block_status, only when the mirror has an entry for `other`. */
    async blockuserfunction(own: unknown, other: unknown, status: string): Promise<void> {
      const path = `users/${memberKey(own)}/myInbox/${memberKey(other)}`;
      const known =
        listOf(state, 'FirebaseInboxJson').some((e) => sameId(e?.user_id, other)) ||
        (await store.readOnce(path)) !== null;
      // A conversation opened from the member list has no entry before its first message:
      // the block then writes the whole entry, or it would hold nothing to keep the block.
      const fields: ChatRecord = known
        ? { block_status: status }
        : {
            count: 0,
            lastMessageType: '',
            lastMsg: '',
            user_id: parseInt(String(other), 10),
            typing_status: 'no',
            block_status: status,
            lastMsgTime: serverTimestamp(),
          };
      await store.UpdateUserInboxMe(memberKey(own), memberKey(other), fields);
    },

    // ---- groups ----

    /** Merges the group, then gives the creator and each listed member a group inbox entry. */
    async CreateGroup(
      groupId: string,
      group: ChatRecord,
      members: ChatRecord[] | Record<string, ChatRecord>,
      creatorKey: string,
    ): Promise<void> {
      const ok = await write(
        () => update(ref(db, `groups/${groupId}`), group),
        failed('CreateGroup'),
      );
      if (!ok) return;
      const entry = () => ({
        [groupId]: {
          group_id: groupId,
          count: 0,
          group_joining_time: serverTimestamp(),
          type: 'group',
        },
      });
      const list = Array.isArray(members) ? members : Object.values(members ?? {});
      await Promise.all([
        store.CreateUserInbox(creatorKey, entry()),
        ...list.map((m) => store.CreateUserInbox(memberKey(m?.user_id), entry())),
      ]);
    },

    async CreateGroupMembers(groupId: string, members: ChatRecord): Promise<void> {
      await write(
        () => update(ref(db, `groups/${groupId}/members`), members),
        failed('CreateGroupMembers'),
      );
    },

    async UpdateGroupData(groupId: string, fields: ChatRecord): Promise<void> {
      await write(() => update(ref(db, `groups/${groupId}`), fields), failed('UpdateGroupData'));
    },

    /** Note the order: fields before the member key. */
    async UpdateGroupDataMember(groupId: string, fields: ChatRecord, key: string): Promise<void> {
      await write(
        () => update(ref(db, `groups/${groupId}/members/${key}`), fields),
        failed('UpdateGroupDataMember'),
      );
    },

    /** Starts the group mirror. */
    async getAllGroups(): Promise<void> {
      emptyList(state, 'FirebaseGroupJson');
      const groups = ref(db, 'groups');
      const fail = failed('group mirror');
      off(groups, 'child_added');
      onChildAdded(
        groups,
        (s) => {
          const g = asRecord(s);
          if (g) listOf(state, 'FirebaseGroupJson').push(g);
        },
        fail,
      );
      onChildChanged(
        groups,
        (s) => {
          const g = asRecord(s);
          if (!g) return;
          for (const mirrored of listOf(state, 'FirebaseGroupJson')) {
            if (sameId(mirrored.group_id, g.group_id)) overwrite(mirrored, g, GROUP_CHANGED_FIELDS);
          }
        },
        fail,
      );
      onChildRemoved(
        groups,
        (s) => {
          const g = asRecord(s);
          const list = listOf(state, 'FirebaseGroupJson');
          const at = g ? list.findIndex((m) => sameId(m.group_id, g.group_id)) : -1;
          if (at >= 0) list.splice(at, 1);
        },
        fail,
      );
    },

    // ---- what the conversation screens need besides the writes above ----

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
      before: { timestamp: unknown; key: string },
      count = ROOM_PAGE,
    ): Promise<KeyedMessage[]> {
      try {
        await readMember();
        const ts =
          typeof before.timestamp === 'number' ? before.timestamp : Number(before.timestamp);
        const snap = await get(
          query(
            ref(db, `message/${room}`),
            orderByChild('timestamp'),
            endBefore(Number.isFinite(ts) ? ts : null, before.key),
            limitToLast(count),
          ),
        );
        const out: KeyedMessage[] = [];
        snap.forEach((child) => {
          const m = asRecord(child);
          if (m && child.key) out.push({ key: child.key, message: m });
        });
        return out;
      } catch (err) {
        failed('olderRoomMessages')(err);
        return [];
      }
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

    // ---- the member's session on this device ----

    /**
     * For a stored member: the directory, the inbox mirror and presence, once per member.
     * A node already there only gets onlineStatus, so a push id not learnt yet this run
     * does not overwrite the one the member's device gave.
     */
    async startMemberSession(): Promise<void> {
      const user = await readMember();
      if (!user) return;
      const key = memberKey(user.user_id);
      if (sessionKey === key) return;
      sessionKey = key;
      followConnection();
      if (detachDirectory.length === 0) void store.getAllUsers();
      if (mirroredKey !== key) void mirrorStart('booking');
      let node: unknown = null;
      try {
        node = (await get(ref(db, `users/${key}`))).val();
      } catch (err) {
        failed('member node read')(err);
      }
      if (sessionKey !== key) return;
      if (node && typeof node === 'object') await store.CreateUser(key, { onlineStatus: 'true' });
      else await store.firebaseUserCreate();
    },

    /** The app came back to the foreground: online again, with a fresh disconnect write. */
    async memberForeground(): Promise<void> {
      if (sessionKey) await store.CreateUser(sessionKey, { onlineStatus: 'true' });
    },

    /**
     * Sign-out on this device: offline, no more notices here for the member, and every
     * listener of the member's data detached. Writes are queued, not awaited, so a
     * sign-out offline is not held up.
     */
    async endMemberSession(): Promise<void> {
      await endSession(false);
    },

    /**
     * The account is gone: the member's node leaves the directory while the client is
     * still signed in as them, then the session ends as a sign-out does.
     */
    async leaveDirectory(): Promise<void> {
      await endSession(true);
    },

    /** Removes one member's copy of a conversation (a clear); failures logged. */
    async removeRoomCopy(room: string): Promise<void> {
      await write(() => remove(ref(db, `message/${room}`)), failed('removeRoomCopy'));
    },

    /**
     * One read of a value, answered from this client's own copy (its own writes included)
     * where a listener keeps the path in step; null when absent or unreadable.
     */
    async readOnce(path: string): Promise<unknown> {
      await readMember();
      return new Promise((resolve) => {
        try {
          onValue(
            ref(db, path),
            (s) => resolve(s.val()),
            (err) => {
              failed('readOnce')(err);
              resolve(null);
            },
            { onlyOnce: true },
          );
        } catch (err) {
          failed('readOnce')(err);
          resolve(null);
        }
      });
    },

    /** Calls `onValue` with the value at `path` now and on every change, until detached. */
    watchValue(path: string, onChange: (value: unknown) => void): () => void {
      try {
        return onValue(ref(db, path), (s) => onChange(s.val()), failed(`watch ${path}`));
      } catch (err) {
        failed('watchValue')(err);
        return () => undefined;
      }
    },

    /**
     * Sets one field now and has the server set it to `onLost` if this connection drops.
     * Field by field: dropping the server-side write later must not drop the others
     * registered under the same node (the member's presence).
     */
    async setWhileConnected(path: string, field: string, value: unknown, onLost: unknown) {
      const at = ref(db, `${path}/${field}`);
      await write(() => onDisconnect(at).set(onLost), failed('setWhileConnected'));
      await write(() => set(at, value), failed('setWhileConnected'));
    },

    /** Sets the field to `value` and drops its server-side write. */
    async endWhileConnected(path: string, field: string, value: unknown) {
      const at = ref(db, `${path}/${field}`);
      await write(() => set(at, value), failed('endWhileConnected'));
      await write(() => onDisconnect(at).cancel(), failed('endWhileConnected'));
    },

    /**
     * Changes the record at `path` on the server from its current value, retried until no
     * other writer came between (an unread count, the newest last message). `change`
     * returns undefined to leave it as it is. Settles with whether the server took it.
     */
    async changeRecord(
      path: string,
      change: (current: ChatRecord | null) => ChatRecord | undefined,
    ): Promise<boolean> {
      const run = () =>
        runTransaction(
          ref(db, path),
          (current: unknown) =>
            change(
              current !== null && typeof current === 'object' ? (current as ChatRecord) : null,
            ),
          { applyLocally: true },
        );
      // A plain write of this client to the same place (a typing mark) cancels a change
      // under way, and so does a dropped connection: run it again then (offline it waits).
      for (let attempt = 1; ; attempt++) {
        try {
          await run();
          return true;
        } catch (err) {
          const reason = errorText(err);
          if ((reason === 'set' || reason === 'disconnect') && attempt < 20) continue;
          alerted('UpdateUserInboxOther')(err);
          return false;
        }
      }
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

    /** Calls `onUp` each time the connection to the database is (re)made, until detached. */
    watchConnected(onUp: () => void): () => void {
      return onValue(ref(db, '.info/connected'), (s) => {
        if (s.val() === true) onUp();
      });
    },

    getJsonSearch,
    convertTimeAllFormat,
  };

  /** Sign-out, or leaving for good: presence or the node, listeners, then the sign-in. */
  async function endSession(leave: boolean): Promise<void> {
    const user = await readMember(false);
    const key = sessionKey ?? (user ? memberKey(user.user_id) : undefined);
    if (!key) return deps.signIn?.signOut();
    // Sent now, in order, while the client is still signed in as the member. Every
    // disconnect write of the node goes: a left member's would bring the node back.
    void write(
      () => onDisconnect(ref(db, `users/${key}`)).cancel(),
      failed('sign-out presence'),
      false,
    );
    if (leave) {
      void write(() => remove(ref(db, `users/${key}`)), failed('directory removal'), false);
    } else {
      const own = directory.find(key.slice(2));
      const fields: ChatRecord = {
        onlineStatus: 'false',
        lastSeen: serverTimestamp(),
        chat_room_id: 'no',
      };
      const device = deps.playerId() ?? NO_PLAYER_ID;
      if (own && String(own.player_id) === String(device)) fields.player_id = 'no';
      void write(() => update(ref(db, `users/${key}`), fields), failed('sign-out presence'), false);
    }
    stopFollowingConnection?.();
    stopFollowingConnection = undefined;
    for (const detach of detachDirectory) detach();
    detachDirectory = [];
    directoryReady = Promise.resolve();
    directory.reset();
    off(inboxRef(key));
    if (mirroredKey && mirroredKey !== key) off(inboxRef(mirroredKey));
    if (state.userChatIdGlobal) off(ref(db, `message/${state.userChatIdGlobal}`));
    emptyList(state, 'FirebaseInboxJson');
    mirroredKey = undefined;
    sessionKey = undefined;
    inboxReady = Promise.resolve();
    state.userChatIdGlobal = '';
    state.userdata = null;
    state.count_inbox = 0;
    state.blockinbox = 'no';
    await deps.signIn?.signOut();
  }

  return store;
}

export type ChatStore = ReturnType<typeof createChatStore>;

import {
  get,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  ref,
  remove,
  serverTimestamp,
  update,
  type DataSnapshot,
} from 'firebase/database';
import { memberKey, sameId } from '../chatIds';
import type { ChatRecord } from '../chatState';
import { UserDirectory } from '../userDirectory';
import { NO_PLAYER_ID, asRecord, type StoreCore } from './storeCore';

/** The database refuses undefined values; a field the record lacks is simply not written. */
const definedOnly = (record: ChatRecord) =>
  Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));

/**
 * The user directory and the member's own node. `followConnection` is the presence part's:
 * a member who signs in is set online again after each dropped connection.
 */
export function directoryStore(core: StoreCore, followConnection: () => void) {
  const { db, state, failed, readMember, write } = core;
  const directory = new UserDirectory(state);
  let detachDirectory: (() => void)[] = [];
  let directoryReady: Promise<void> = Promise.resolve();
  const directoryWatchers = new Set<() => void>();
  const directoryChanged = () => directoryWatchers.forEach((w) => w());

  const ops = {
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
      if (state.update_firebase_check <= 0) await ops.firebaseUserCreateUpdatePlayerId();
    },

    /** Writes the signed-in member's node from `user_arr`; nothing without a stored member. */
    async firebaseUserCreate(): Promise<void> {
      const user = await readMember();
      if (!user) return;
      // A member who signs in needs the directory; a viewer never loads it.
      core.sessionKey = memberKey(user.user_id);
      followConnection();
      if (detachDirectory.length === 0) void ops.getAllUsers();
      const record = definedOnly({
        name: user.name,
        email: user.email,
        image: user.image,
        user_type: user.user_type,
        notification_status: user.notification_status,
        login_type: user.login_type,
        onlineStatus: 'true',
        player_id: core.deps.playerId() ?? NO_PLAYER_ID,
        user_id: parseInt(String(user.user_id), 10),
        chat_room_id: 'no',
      });
      await ops.CreateUser(memberKey(user.user_id), record);
    },

    /** Takes this device's player id away from the first other member node (key order) holding it. */
    async firebaseUserCreateUpdatePlayerId(): Promise<void> {
      const user = await readMember();
      if (!user) return;
      state.update_firebase_check = 1;
      const playerId = core.deps.playerId() ?? NO_PLAYER_ID;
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
      if (holder) await ops.CreateUser(holder, { player_id: 'no' });
    },

    /** Removes the users and message nodes; groups stay. */
    async DeleteAllFirebaseData(): Promise<void> {
      await Promise.all([
        write(() => remove(ref(db, 'users')), failed('DeleteAllFirebaseData')),
        write(() => remove(ref(db, 'message')), failed('DeleteAllFirebaseData')),
      ]);
    },
  };

  return {
    ops,
    /** Whether the directory's listeners are attached. */
    started: () => detachDirectory.length > 0,
    /** Sign-out: the listeners go and the directory empties. */
    stop() {
      for (const detach of detachDirectory) detach();
      detachDirectory = [];
      directoryReady = Promise.resolve();
      directory.reset();
    },
  };
}

import {
  get,
  off,
  onDisconnect,
  onValue,
  ref,
  remove,
  serverTimestamp,
  update,
} from 'firebase/database';
import { memberKey } from '../chatIds';
import type { ChatRecord } from '../chatState';
import { NO_PLAYER_ID, type StoreCore } from './storeCore';

/** What the session part needs of the directory and the inbox parts. */
export interface SessionParts {
  directoryStarted(): boolean;
  stopDirectory(): void;
  getAllUsers(): Promise<void>;
  findUser(id: unknown): ChatRecord | undefined;
  CreateUser(key: string, fields: ChatRecord): Promise<void>;
  firebaseUserCreate(): Promise<void>;
  startMirror(): Promise<void>;
  stopMirror(key: string): void;
}

/** The member's session on this device: presence, its start and its end. */
export function sessionStore(core: StoreCore, parts: () => SessionParts) {
  const { db, state, failed, readMember, write } = core;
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
        if (up === false && core.sessionKey) {
          void parts().CreateUser(core.sessionKey, { onlineStatus: 'true' });
        }
        up = true;
      } else if (up) up = false;
    });
  }

  /** Sign-out, or leaving for good: presence or the node, listeners, then the sign-in. */
  async function endSession(leave: boolean): Promise<void> {
    const p = parts();
    const user = await readMember(false);
    const key = core.sessionKey ?? (user ? memberKey(user.user_id) : undefined);
    if (!key) return core.deps.signIn?.signOut();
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
      const own = p.findUser(key.slice(2));
      const fields: ChatRecord = {
        onlineStatus: 'false',
        lastSeen: serverTimestamp(),
        chat_room_id: 'no',
      };
      const device = core.deps.playerId() ?? NO_PLAYER_ID;
      if (own && String(own.player_id) === String(device)) fields.player_id = 'no';
      void write(() => update(ref(db, `users/${key}`), fields), failed('sign-out presence'), false);
    }
    stopFollowingConnection?.();
    stopFollowingConnection = undefined;
    p.stopDirectory();
    p.stopMirror(key);
    // A shared phone must not keep receiving the last member's conversation.
    if (state.userChatIdGlobal) off(ref(db, `message/${state.userChatIdGlobal}`));
    core.sessionKey = undefined;
    state.userChatIdGlobal = '';
    state.userdata = null;
    state.count_inbox = 0;
    state.blockinbox = 'no';
    await core.deps.signIn?.signOut();
  }

  return {
    followConnection,
    ops: {
      /**
       * For a stored member: the directory, the inbox mirror and presence, once per member.
       * A node already there only gets onlineStatus, so a push id not learnt yet this run
       * does not overwrite the one the member's device gave.
       */
      async startMemberSession(): Promise<void> {
        const p = parts();
        const user = await readMember();
        if (!user) return;
        const key = memberKey(user.user_id);
        if (core.sessionKey === key) return;
        core.sessionKey = key;
        followConnection();
        if (!p.directoryStarted()) void p.getAllUsers();
        if (core.mirroredKey !== key) void p.startMirror();
        let node: unknown = null;
        try {
          node = (await get(ref(db, `users/${key}`))).val();
        } catch (err) {
          failed('member node read')(err);
        }
        if (core.sessionKey !== key) return;
        if (node && typeof node === 'object') await p.CreateUser(key, { onlineStatus: 'true' });
        else await p.firebaseUserCreate();
      },

      /** The app came back to the foreground: online again, with a fresh disconnect write. */
      async memberForeground(): Promise<void> {
        if (core.sessionKey) await parts().CreateUser(core.sessionKey, { onlineStatus: 'true' });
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

      /** Calls `onUp` each time the connection to the database is (re)made, until detached. */
      watchConnected(onUp: () => void): () => void {
        return onValue(ref(db, '.info/connected'), (s) => {
          if (s.val() === true) onUp();
        });
      },
    },
  };
}

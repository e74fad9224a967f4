import { AppState } from 'react-native';
import { localStorage } from '../Provider/localStorage';
import { onSignOut } from '../Provider/sessionEvents';
import { chatState } from './chatState';
import type { ChatRecord } from './chatState';
import type { ChatStore } from './chatStore';
import { convertTimeAllFormat } from './convertTimeAllFormat';
import { getJsonSearch } from './getJsonSearch';
import { loadLiveChatStore } from './loadLiveChatStore';
import { readStoredMember } from './storedMember';

export { chatState } from './chatState';
export { convertTimeAllFormat } from './convertTimeAllFormat';

// The chat store as the app sees it: a light stand-in whose operations load the real store
// and the database client on first use, so a viewer who never signs in never loads either.

let loaded: ChatStore | undefined;
let loading: Promise<ChatStore> | undefined;

/** The real store, loaded (and the database client set up) on the first call. */
export function loadChatStore(): Promise<ChatStore> {
  loading ??= loadLiveChatStore().then((m) => (loaded = m.appChatStore()));
  return loading;
}

/** The real store if something has loaded it already. */
export function loadedChatStore(): ChatStore | undefined {
  return loaded;
}

type AsyncKeys = {
  [K in keyof ChatStore]: ChatStore[K] extends (...args: any[]) => Promise<any> ? K : never;
}[keyof ChatStore];
type AsyncOps = Pick<ChatStore, AsyncKeys>;

function later<K extends AsyncKeys>(name: K): AsyncOps[K] {
  return ((...args: unknown[]) =>
    loadChatStore().then((s) =>
      (s[name] as (...a: unknown[]) => Promise<unknown>)(...args),
    )) as AsyncOps[K];
}

/** The member stored on this device, or null. */
export const storedMember = () => readStoredMember(localStorage);

let followingApp = false;

export const firebaseprovider = {
  state: chatState,

  getAllUsers: later('getAllUsers'),
  CreateUser: later('CreateUser'),
  firebaseUserCreate: later('firebaseUserCreate'),
  firebaseUserCreateUpdatePlayerId: later('firebaseUserCreateUpdatePlayerId'),
  DeleteAllFirebaseData: later('DeleteAllFirebaseData'),
  getMyInboxAllData: later('getMyInboxAllData'),
  getMyInboxAllDataBooking: later('getMyInboxAllDataBooking'),
  getMyInboxAllDataNew: later('getMyInboxAllDataNew'),
  whenInboxMirrorReady: later('whenInboxMirrorReady'),
  whenDirectoryReady: later('whenDirectoryReady'),
  messagecountforfooter: later('messagecountforfooter'),
  firebaseUserGetInboxCount: later('firebaseUserGetInboxCount'),
  CreateUserInbox: later('CreateUserInbox'),
  CreateUserInboxOther: later('CreateUserInboxOther'),
  UpdateUserInboxMe: later('UpdateUserInboxMe'),
  UpdateUserInboxOther: later('UpdateUserInboxOther'),
  SendUserMessage: later('SendUserMessage'),
  blockuserfunction: later('blockuserfunction'),
  CreateGroup: later('CreateGroup'),
  CreateGroupMembers: later('CreateGroupMembers'),
  UpdateGroupData: later('UpdateGroupData'),
  UpdateGroupDataMember: later('UpdateGroupDataMember'),
  getAllGroups: later('getAllGroups'),
  olderRoomMessages: later('olderRoomMessages'),
  watchInbox: later('watchInbox'),
  watchDirectory: later('watchDirectory'),
  removeRoomCopy: later('removeRoomCopy'),
  readOnce: later('readOnce'),
  memberForeground: later('memberForeground'),

  /** First directory element whose user_id equals `id`; none before the store has loaded. */
  findUser(id: unknown): ChatRecord | undefined {
    return loaded?.findUser(id);
  },

  /** Attaches the one message listener once the store has loaded. */
  listenRoomMessages(room: string, onMessage: (message: ChatRecord, key: string) => void): void {
    void loadChatStore().then((s) => s.listenRoomMessages(room, onMessage));
  },

  /**
   * Starts the chat for a member stored on this device (directory, inbox mirror, online);
   * without one it loads nothing. Safe to call often: once per member.
   */
  async startForStoredMember(): Promise<void> {
    if (!(await storedMember())) return;
    const store = await loadChatStore();
    await store.startMemberSession();
    // What an earlier run kept unsent goes out now, and on each reconnection.
    void loadLiveChatStore().then((m) => m.followOutbox());
  },

  /** Online again whenever the app comes to the foreground, for a signed-in member. */
  followAppState(): () => void {
    if (followingApp) return () => undefined;
    followingApp = true;
    const sub = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      void firebaseprovider.startForStoredMember().then(() => loaded?.memberForeground());
    });
    return () => {
      followingApp = false;
      sub.remove();
    };
  },

  /** Sign-out: offline, no notices here for the member, the member's listeners stopped. */
  async endMemberSession(): Promise<void> {
    if (!loaded && !(await storedMember())) return;
    const store = await loadChatStore();
    (await loadLiveChatStore()).stopOutbox();
    await store.endMemberSession();
  },

  /** Account deletion: the member's node leaves the directory, then the sign-out. */
  async leaveDirectory(): Promise<void> {
    if (!loaded && !(await storedMember())) return;
    const store = await loadChatStore();
    await store.leaveDirectory();
  },

  getJsonSearch,
  convertTimeAllFormat,
};

// Every sign-out takes the member offline and stops their listeners, loaded or not yet.
onSignOut(() => firebaseprovider.endMemberSession());

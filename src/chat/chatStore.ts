import { createChatState } from './chatState';
import { convertTimeAllFormat } from './convertTimeAllFormat';
import { getJsonSearch } from './getJsonSearch';
import { createStoreCore, type ChatStoreDeps } from './store/storeCore';
import { directoryStore } from './store/storeDirectory';
import { groupStore } from './store/storeGroups';
import { inboxStore } from './store/storeInbox';
import { messageStore } from './store/storeMessages';
import { sessionStore } from './store/storeSession';
import { unreadStore } from './store/storeUnread';
import { valueStore } from './store/storeValues';

export type { ChatStoreDeps } from './store/storeCore';
export type { KeyedMessage, RoomPlace } from './store/storeMessages';
export type { ChatStorage } from './storedMember';

// The chat store over the realtime database, one object made of its parts by job. Every
// operation starts its work and returns a promise that settles when that work is done; it
// never rejects, so callers may ignore it as the screens do. Failures are dropped, logged
// or alerted as each operation says.

export function createChatStore(deps: ChatStoreDeps) {
  const state = deps.state ?? createChatState();
  const core = createStoreCore(deps, state);
  const values = valueStore(core);
  const session = sessionStore(core, () => ({
    directoryStarted: directory.started,
    stopDirectory: directory.stop,
    getAllUsers: directory.ops.getAllUsers,
    findUser: directory.ops.findUser,
    CreateUser: directory.ops.CreateUser,
    firebaseUserCreate: directory.ops.firebaseUserCreate,
    startMirror: () => inbox.mirrorStart('booking'),
    stopMirror: inbox.stop,
  }));
  const directory = directoryStore(core, session.followConnection);
  const inbox = inboxStore(core, values.changeRecord);

  return {
    state,
    ...directory.ops,
    ...inbox.ops,
    ...unreadStore(core),
    ...groupStore(core, inbox.ops.CreateUserInbox),
    ...messageStore(core),
    ...values,
    ...session.ops,
    getJsonSearch,
    convertTimeAllFormat,
  };
}

export type ChatStore = ReturnType<typeof createChatStore>;

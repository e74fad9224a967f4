// Values the chat store and the chat screens share for the life of the process.

export type ChatRecord = Record<string, any>;

export interface ChatState {
  /** The user directory: one element per member node, inbox included. */
  FirebaseUserJson: ChatRecord[];
  /** The signed-in member's inbox entries, in the order the database reported them. */
  FirebaseInboxJson: ChatRecord[];
  /** The group mirror. */
  FirebaseGroupJson: ChatRecord[];
  /** 1 once the player-id check has run in this process. */
  update_firebase_check: number;
  /** Unread total, 0 to 10. */
  count_inbox: number;
  /** 1 once an inbox list has been built. */
  inboxoffcheck: number;
  /** Room key whose message listener is attached; "" for none. */
  userChatIdGlobal: string;
  /** The stored member record as last read by an inbox operation; null for none. */
  userdata: ChatRecord | null;
  /** Whether the other member of the conversation being sent to blocks the sender. */
  blockinbox: string;
}

export function createChatState(): ChatState {
  return {
    FirebaseUserJson: [],
    FirebaseInboxJson: [],
    FirebaseGroupJson: [],
    update_firebase_check: 0,
    count_inbox: 0,
    inboxoffcheck: 0,
    userChatIdGlobal: '',
    userdata: null,
    blockinbox: 'no',
  };
}

/** The app's one shared state, read and written by the store and the chat screens. */
export const chatState: ChatState = createChatState();

/** Empties a mirror in place, so lists already handed out stay current. */
export function emptyList(
  state: ChatState,
  name: 'FirebaseUserJson' | 'FirebaseInboxJson' | 'FirebaseGroupJson',
): ChatRecord[] {
  const list = state[name];
  if (Array.isArray(list)) list.length = 0;
  else state[name] = [];
  return state[name];
}

/** The mirror list, made a list again if a screen replaced it with something else. */
export function listOf(
  state: ChatState,
  name: 'FirebaseUserJson' | 'FirebaseInboxJson' | 'FirebaseGroupJson',
): ChatRecord[] {
  if (!Array.isArray(state[name])) state[name] = [];
  return state[name];
}

import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { get, getDatabase, ref, remove } from 'firebase/database';
import type { ChatRecord } from '../src/chat/chatState';
import { createFirebaseProvider } from '../src/chat/liveChatStore';
import { attachTestSignIn } from './testSignIn';

// Simulated devices for chat tests: each its own app instance (own connection and local
// copy) on this test file's namespace of the run's local database.

// Refused writes are expected in these tests; the client's warnings about them are noise.
setLogLevel('error');

export function testDatabaseUrl(): string {
  const url = process.env.FIREBASE_DATABASE_URL;
  if (!process.env.ORV_TEST_RTDB_URL || !url) {
    throw new Error('no local database: run through jest so its global setup starts one');
  }
  return url;
}

const open = new Set<FirebaseApp>();
let counter = 0;

/** A device signed in as `uid` (a member key, or 'admin' for the service account), or not. */
export function connectApp(label = 'device', uid: string | null = null) {
  const app = initializeApp(
    { databaseURL: testDatabaseUrl(), projectId: 'orvandel-local', apiKey: 'local' },
    `${label}-${++counter}`,
  );
  open.add(app);
  const signIn = attachTestSignIn(app, uid);
  return { app, db: getDatabase(app), signIn };
}

export async function closeApp(app: FirebaseApp): Promise<void> {
  if (!open.delete(app)) return;
  await deleteApp(app);
}

/** Deletes every app made here; call after each test. */
export async function closeAllApps(): Promise<void> {
  await Promise.all([...open].map(closeApp));
}

/** A stand-in for the key-value store holding a member record. */
export function memoryStorage(values: Record<string, unknown> = {}) {
  return {
    values,
    async getItemObject<T = unknown>(key: string): Promise<T | null> {
      return key in values ? (JSON.parse(JSON.stringify(values[key])) as T) : null;
    },
  };
}

/** One member's device: its own client, stored member record, player id and chat state. */
export function simulatedMember(userArr: ChatRecord | null, playerId = '123456') {
  const { app, db, signIn } = connectApp('member');
  const storage = memoryStorage(userArr ? { user_arr: userArr } : {});
  const device = { playerId };
  const store = createFirebaseProvider({
    app,
    storage,
    playerId: () => device.playerId,
    signIn,
  });
  return { app, db, store, state: store.state, storage, device, close: () => closeApp(app) };
}

/** Direct access for seeding and checking, as the service account (past the rules). */
export function adminClient() {
  const { db } = connectApp('admin', 'admin');
  return {
    db,
    read: async (path: string) => (await get(ref(db, path))).val(),
    clear: () =>
      Promise.all(['users', 'message', 'groups'].map((p) => remove(ref(db, p)))).then(() => {}),
  };
}

/** Polls with real timers until `check` holds. */
export async function waitFor(check: () => unknown, what: string, timeoutMs = 5000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (check()) return;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A node of the users tree that passes the rules. */
export function memberNode(id: number, extra: ChatRecord = {}): ChatRecord {
  return {
    user_id: id,
    name: `Member ${id}`,
    email: `m${id}@example.test`,
    image: `m${id}.jpg`,
    login_type: 'app',
    user_type: 1,
    notification_status: 1,
    player_id: `player-${id}`,
    onlineStatus: 'true',
    chat_room_id: 'no',
    ...extra,
  };
}

export function inboxEntry(other: number, extra: ChatRecord = {}): ChatRecord {
  return {
    user_id: other,
    count: 0,
    lastMsg: '',
    lastMessageType: '',
    lastMsgTime: 1_700_000_000_000,
    block_status: 'no',
    typing_status: 'no',
    ...extra,
  };
}

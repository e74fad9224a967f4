import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { getDatabase, type Database } from 'firebase/database';
import { appGlobals } from '../Provider/appGlobals';
import { appSettings } from '../Provider/appSettings';
import { consolepro } from '../Provider/consolepro';
import { localStorage } from '../Provider/localStorage';
import { memberApi } from '../Provider/memberApi';
import { SessionEnded } from '../Provider/memberAnswers';
import { msgProvider } from '../Provider/msgProvider';
import { reportSessionEnded } from '../Provider/sessionEvents';
import { takeChatToken } from '../Provider/sessionToken';
import { createChatSignIn, type ChatSignIn } from './chatSignIn';
import { chatState, type ChatState } from './chatState';
import { createChatStore, type ChatStorage, type ChatStore } from './chatStore';

// The outbox rides with the store: it must run from app start, before any chat screen.
export { followOutbox, stopOutbox } from './chatSend';

// The real chat store and the database client. Only loaded on first use, through the
// light `firebaseprovider` facade, so a viewer who never signs in never downloads it.

export interface FirebaseProviderOptions {
  /** The app whose database is used (one per simulated device in tests). */
  app?: FirebaseApp;
  /** Or the database itself. */
  database?: Database;
  /** Where `user_arr` is read; the app's key-value store by default. */
  storage?: ChatStorage;
  /** Shared values; a fresh set unless given (the app's own instance uses `chatState`). */
  state?: ChatState;
  playerId?: () => string | undefined;
  alert?: (title: string, message: string) => void;
  signIn?: ChatSignIn;
}

/** A chat store over the given app's database, with the app's services as defaults. */
export function createFirebaseProvider(options: FirebaseProviderOptions = {}): ChatStore {
  return createChatStore({
    database: options.database ?? getDatabase(options.app),
    storage: options.storage ?? localStorage,
    playerId: options.playerId ?? (() => appGlobals.player_id_me1),
    alert: options.alert ?? ((title, message) => msgProvider.alert(title, message)),
    log: (label, value) => consolepro.consolelog(label, value),
    state: options.state,
    signIn: options.signIn,
  });
}

/** The member service vouches for the stored member with a custom token. */
async function memberServiceToken(key: string): Promise<string | null> {
  // The one the sign-in answer carried; after that, or for another member, ask afresh.
  const offered = takeChatToken();
  if (offered) return offered;
  const answer = (await memberApi.firebaseToken({ user_id: key.slice(2) }).catch((err: unknown) => {
    // The session is over on the service: signed out here too, nothing to ask again.
    if (err instanceof SessionEnded) reportSessionEnded();
    throw err;
  })) as { success?: unknown; firebase_token?: unknown } | null;
  return answer?.success === 'true' && typeof answer.firebase_token === 'string'
    ? answer.firebase_token
    : null;
}

let appStore: ChatStore | undefined;

/** The app's one store over the one client made from the cloud settings. */
export function appChatStore(): ChatStore {
  if (!appStore) {
    const app =
      getApps().find((a) => a.name === '[DEFAULT]') ?? initializeApp(appSettings.firebase);
    // The session lives as long as the run: each start asks the member service afresh.
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    if (appSettings.authEmulatorURL) {
      connectAuthEmulator(auth, appSettings.authEmulatorURL, { disableWarnings: true });
    }
    const database = getDatabase(app);
    const signIn = createChatSignIn(auth, database, memberServiceToken, (label, value) =>
      consolepro.consolelog(label, value),
    );
    appStore = createFirebaseProvider({ app, database, state: chatState, signIn });
  }
  return appStore;
}

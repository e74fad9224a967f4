import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, type Database } from 'firebase/database';
import { appGlobals } from '../Provider/appGlobals';
import { appSettings } from '../Provider/appSettings';
import { consolepro } from '../Provider/consolepro';
import { localStorage } from '../Provider/localStorage';
import { msgProvider } from '../Provider/msgProvider';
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
  });
}

let appStore: ChatStore | undefined;

/** The app's one store over the one client made from the cloud settings. */
export function appChatStore(): ChatStore {
  if (!appStore) {
    const app =
      getApps().find((a) => a.name === '[DEFAULT]') ?? initializeApp(appSettings.firebase);
    appStore = createFirebaseProvider({ app, state: chatState });
  }
  return appStore;
}

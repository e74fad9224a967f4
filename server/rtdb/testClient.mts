import './wsGlobal.mts';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
  signOut,
  type Auth,
} from 'firebase/auth';
import { getDatabase, type Database } from 'firebase/database';

/** One simulated device: its own app instance and database client. */
export interface TestClient {
  app: FirebaseApp;
  db: Database;
  /** Deletes the app, which closes its connection. */
  close(): Promise<void>;
}

let counter = 0;

/** A database client for the local server, e.g. `connectTestApp(handle.databaseUrl())`. */
export function connectTestApp(
  databaseUrl: string,
  name = `test-client-${process.pid}-${++counter}`,
): TestClient {
  const app = initializeApp(
    { databaseURL: databaseUrl, projectId: 'orvandel-local', apiKey: 'local' },
    name,
  );
  const db = getDatabase(app);
  return { app, db, close: () => deleteApp(app) };
}

/** A device signed in as `uid` through the Authentication stand-in at `authUrl`. */
export async function signedInTestApp(
  databaseUrl: string,
  authUrl: string,
  customToken: string,
  name = `test-member-${process.pid}-${++counter}`,
): Promise<TestClient & { auth: Auth }> {
  const app = initializeApp(
    { databaseURL: databaseUrl, projectId: 'orvandel-local', apiKey: 'local-development-key' },
    name,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, authUrl, { disableWarnings: true });
  await signInWithCustomToken(auth, customToken);
  const db = getDatabase(app);
  // Signed out first: a deleted app's signed-in auth keeps the process alive.
  const close = async () => {
    await signOut(auth).catch(() => undefined);
    await deleteApp(app);
  };
  return { app, db, auth, close };
}

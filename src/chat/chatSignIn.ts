import { onAuthStateChanged, signInWithCustomToken, signOut, type Auth } from 'firebase/auth';
import { goOffline, goOnline, type Database } from 'firebase/database';

// The database knows who is asking: its client signs in as the member with a custom token
// from the member service, and stays offline until it has, so no listener or write is
// ever sent unsigned (the rules would refuse it, and a refused listener is not retried).

/** A custom token for the member, or null when the member service gives none. */
export type ChatTokenSource = (memberKey: string) => Promise<string | null>;

export interface ChatSignIn {
  /** Signs the client in as this member (once); true when it is. */
  signIn(memberKey: string): Promise<boolean>;
  /** Signs out and closes the connection. */
  signOut(): Promise<void>;
}

/** A failed attempt is tried again after this long at first, doubling up to a minute. */
const RETRY_FIRST_MS = 2000;
const RETRY_MAX_MS = 60_000;

export function createChatSignIn(
  auth: Auth,
  database: Database,
  token: ChatTokenSource,
  log: (label: string, value?: unknown) => void = () => undefined,
): ChatSignIn {
  goOffline(database);
  let wanted: string | null = null;
  let pending: Promise<boolean> | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let retryMs = RETRY_FIRST_MS;

  const attempt = async (key: string): Promise<boolean> => {
    if (auth.currentUser?.uid === key) return true;
    if (auth.currentUser) await signOut(auth);
    const custom = await token(key).catch((err: unknown) => {
      log('chat token failed', err instanceof Error ? err.message : String(err));
      return null;
    });
    if (!custom || wanted !== key) return false;
    try {
      await signInWithCustomToken(auth, custom);
    } catch (err) {
      log('chat sign-in failed', err instanceof Error ? err.message : String(err));
      return false;
    }
    return wanted === key && auth.currentUser?.uid === key;
  };

  const schedule = (key: string) => {
    clearTimeout(retry);
    retry = setTimeout(() => void api.signIn(key), retryMs);
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  };

  // A session the service stopped renewing (the account went, or its tokens were revoked)
  // is asked for again while the member is still signed in here.
  onAuthStateChanged(auth, (user) => {
    if (user || !wanted || pending) return;
    goOffline(database);
    schedule(wanted);
  });

  const api: ChatSignIn = {
    signIn(key) {
      if (wanted === key && auth.currentUser?.uid === key) return Promise.resolve(true);
      if (wanted !== key) {
        wanted = key;
        pending = null;
        retryMs = RETRY_FIRST_MS;
      }
      pending ??= attempt(key).then((ok) => {
        pending = null;
        if (wanted !== key) return false;
        if (ok) {
          clearTimeout(retry);
          retryMs = RETRY_FIRST_MS;
          goOnline(database);
        } else schedule(key);
        return ok;
      });
      return pending;
    },
    async signOut() {
      wanted = null;
      pending = null;
      clearTimeout(retry);
      goOffline(database);
      if (auth.currentUser) await signOut(auth).catch(() => undefined);
    },
  };
  return api;
}

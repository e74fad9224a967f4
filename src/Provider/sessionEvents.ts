// Word between the sign-out and the features it must not import. Imports nothing, so anyone
// may: the chat reports here that the member service ended the session, and registers the
// work a sign-out must do (going offline, stopping its listeners).
type Listener = () => void;
const listeners = new Set<Listener>();

export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reportSessionEnded(): void {
  for (const listener of listeners) listener();
}

type SignOutWork = () => Promise<void>;
const signOutWork = new Set<SignOutWork>();

/** Work every sign-out runs before the store is cleared; returns the undo. */
export function onSignOut(work: SignOutWork): () => void {
  signOutWork.add(work);
  return () => signOutWork.delete(work);
}

/** The registered sign-out work, in the order it was registered. */
export function signOutWorkList(): SignOutWork[] {
  return [...signOutWork];
}

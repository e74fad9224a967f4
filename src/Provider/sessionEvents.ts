// Word that the member service ended the session, from code that cannot reach the sign-out
// itself (the chat's own calls); the sign-out listens here. Imports nothing, so anyone may.
type Listener = () => void;
const listeners = new Set<Listener>();

export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reportSessionEnded(): void {
  for (const listener of listeners) listener();
}

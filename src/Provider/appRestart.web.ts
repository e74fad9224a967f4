// In the browser a restart is a reload: the page starts again at its first route.
type Listener = () => void;
const listeners = new Set<Listener>();

export const appRestart = {
  onRestart(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  restart(): void {
    if (listeners.size > 0) listeners.forEach((l) => l());
    if (typeof window !== 'undefined') window.location.assign('/');
  },
};

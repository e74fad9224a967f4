import { DevSettings } from 'react-native';

// Rebuilds the whole interface from the first route. The root listens and remounts;
// a development build reloads the bundle so a new layout direction takes hold.
type Listener = () => void;
const listeners = new Set<Listener>();

export const appRestart = {
  onRestart(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  restart(): void {
    if (__DEV__ && typeof DevSettings?.reload === 'function' && listeners.size === 0) {
      DevSettings.reload();
      return;
    }
    listeners.forEach((l) => l());
  },
};

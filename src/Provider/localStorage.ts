import AsyncStorage from '@react-native-async-storage/async-storage';
import { consolepro } from './consolepro';
import { secretStore } from './secretStore';

// Keys whose values are secrets: kept by the secret store, never logged.
const SECRET_KEYS = new Set(['password', 'session_token']);

// Every operation joins one queue so the store carries them out in the order issued:
// a clear followed at once by write-backs must end with the write-backs.
let tail: Promise<unknown> = Promise.resolve();
function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task, task);
  tail = run.catch(() => undefined);
  return run;
}

const writeText = (key: string, value: string) =>
  SECRET_KEYS.has(key) ? secretStore.write(key, value) : AsyncStorage.setItem(key, value);
const readText = (key: string) =>
  SECRET_KEYS.has(key) ? secretStore.read(key) : AsyncStorage.getItem(key);

export const localStorage = {
  /** Issued and not awaited; a failure is logged and dropped. */
  setItemString(key: string, value: string): void {
    consolepro.consolelog('localStorage set', key);
    enqueue(() => writeText(key, String(value))).catch((err) =>
      consolepro.consolelog(`localStorage set ${key} failed`, String(err)),
    );
  },

  getItemString(key: string): Promise<string | null> {
    consolepro.consolelog('localStorage get', key);
    return enqueue(() => readText(key));
  },

  async setItemObject(key: string, value: unknown): Promise<void> {
    consolepro.consolelog('localStorage set', key);
    if (!SECRET_KEYS.has(key)) consolepro.consolelog('localStorage value', value);
    try {
      await enqueue(() => writeText(key, JSON.stringify(value)));
    } catch (err) {
      consolepro.consolelog(`localStorage set ${key} failed`, String(err));
    }
  },

  /**
   * Writes the text and fails when the store refuses it (a full store), for callers that
   * make room and try again. Not for secrets.
   */
  writeItemString(key: string, value: string): Promise<void> {
    consolepro.consolelog('localStorage write', key);
    return enqueue(() => AsyncStorage.setItem(key, value));
  },

  /** Null when absent; a stored text that is not JSON makes the read fail. */
  async getItemObject<T = unknown>(key: string): Promise<T | null> {
    consolepro.consolelog('localStorage get', key);
    const text = await enqueue(() => readText(key));
    return text == null ? null : (JSON.parse(text) as T);
  },

  async removeItem(key: string): Promise<void> {
    consolepro.consolelog('localStorage remove', key);
    try {
      await enqueue(() =>
        SECRET_KEYS.has(key) ? secretStore.remove(key) : AsyncStorage.removeItem(key),
      );
    } catch (err) {
      consolepro.consolelog(`localStorage remove ${key} failed`, String(err));
    }
  },

  async clear(): Promise<void> {
    consolepro.consolelog('localStorage clear');
    try {
      await enqueue(async () => {
        await AsyncStorage.clear();
        await Promise.all([...SECRET_KEYS].map((k) => secretStore.remove(k)));
      });
    } catch (err) {
      consolepro.consolelog('localStorage clear failed', String(err));
    }
  },
};

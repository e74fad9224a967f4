/*
 * Seals a text on write and opens it on read, with AsyncStorage holding the result as prefix, IV
 * and ciphertext. Both go through one lazily obtained key, which a KeyHolder loads or stores; the
 * default holder uses IndexedDB. A value that cannot be opened reads as null, the same as one that
 * was not stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// In the browser the secret is sealed with AES-GCM under a key that WebCrypto created
// as non-extractable and IndexedDB keeps; only the sealed text reaches storage.
const DB = 'orvandel-keys';
const STORE = 'keys';
const KEY_ID = 'secret-store';
const PREFIX = 'sealed:';

export interface KeyHolder {
  get(): Promise<CryptoKey | undefined>;
  put(key: CryptoKey): Promise<void>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function indexedDbHolder(): KeyHolder {
  const open = () => {
    const req = indexedDB.open(DB, 1);
    // Runs only when the database is new to this browser. The object store has no key path, which
    // is why put passes KEY_ID separately.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    return request(req);
  };
  return {
    async get() {
      const db = await open();
      return (await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID))) as
        CryptoKey | undefined;
    },
    async put(key) {
      const db = await open();
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
    },
  };
}

const toB64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromB64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export function createWebSecretStore(holder: KeyHolder = indexedDbHolder()) {
  // Holds the promise rather than the key, so two first writes at the same time share one lookup
  // and one generated key instead of overwriting each other's.
  let keyPromise: Promise<CryptoKey> | undefined;
  const cryptoKey = () =>
    (keyPromise ??= (async () => {
      const existing = await holder.get();
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // The key is stored before it is handed out, so nothing is sealed under a key the holder
      // failed to keep.
      await holder.put(key);
      return key;
    })());

  return {
    async read(key: string): Promise<string | null> {
      const stored = await AsyncStorage.getItem(key);
      if (stored == null || !stored.startsWith(PREFIX)) return null;
      // The dot is not in the Base64 alphabet, so it separates the two parts unambiguously.
      const [iv, data] = stored.slice(PREFIX.length).split('.');
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: fromB64(iv) },
          await cryptoKey(),
          fromB64(data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A sealed value from another browser profile or a lost key cannot be opened.
        return null;
      }
    },
    async write(key: string, value: string): Promise<void> {
      // AES-GCM must not reuse an IV under the same key. The IV is not secret and is stored beside
      // the data, since decryption needs it.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          await cryptoKey(),
          new TextEncoder().encode(value),
        ),
      );
      await AsyncStorage.setItem(key, `${PREFIX}${toB64(iv)}.${toB64(sealed)}`);
    },
    async remove(key: string): Promise<void> {
      await AsyncStorage.removeItem(key);
    },
  };
}

export const secretStore = createWebSecretStore();

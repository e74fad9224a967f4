/*
 * Runs the web secret store against AsyncStorage with its key held in memory. The tests look at
 * the stored text directly, or replace it between a write and a read, to check what the store
 * leaves there and what it refuses to open. Sharing a holder between two stores stands for a later
 * session with the same key; separate holders stand for separate keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createWebSecretStore, type KeyHolder } from './secretStore.web';

/** Holds the browser's key in memory instead of IndexedDB. */
function memoryHolder(): KeyHolder & { key?: CryptoKey; puts: number } {
  // The methods use the name holder rather than this, so the object the store writes to is the
  // same one whose key and puts a test inspects.
  const holder = {
    key: undefined as CryptoKey | undefined,
    puts: 0,
    async get() {
      return holder.key;
    },
    async put(key: CryptoKey) {
      holder.puts += 1;
      holder.key = key;
    },
  };
  return holder;
}

beforeEach(() => AsyncStorage.clear());

describe('web secret store', () => {
  it('keeps only a sealed form in storage and opens it again', async () => {
    const holder = memoryHolder();
    const store = createWebSecretStore(holder);
    await store.write('password', 'Pa55 wörd ✓');
    const sealed = await AsyncStorage.getItem('password');
    expect(sealed).not.toBeNull();
    expect(sealed).not.toContain('Pa55');
    expect(await store.read('password')).toBe('Pa55 wörd ✓');
    // The key is made once, cannot be exported, and is kept by the holder.
    expect(holder.puts).toBe(1);
    expect(holder.key?.extractable).toBe(false);
  });

  it('seals the same text differently each time', async () => {
    const store = createWebSecretStore(memoryHolder());
    await store.write('password', 'same');
    const first = await AsyncStorage.getItem('password');
    await store.write('password', 'same');
    // A fresh random IV goes into every write, so equal texts give different sealed forms under
    // one key.
    expect(await AsyncStorage.getItem('password')).not.toBe(first);
    expect(await store.read('password')).toBe('same');
  });

  it('opens a value sealed earlier with the key the holder kept', async () => {
    const holder = memoryHolder();
    await createWebSecretStore(holder).write('password', 'carried over');
    // The second store starts with no cached key and must fetch it from the holder. Had it
    // generated its own, puts would be 2 and the read null.
    expect(await createWebSecretStore(holder).read('password')).toBe('carried over');
    expect(holder.puts).toBe(1);
  });

  it.each([
    ['nothing stored', null],
    ['a plain text', 'plain-password'],
    ['a sealed form without its parts', 'sealed:'],
    ['a sealed form that is not Base64', 'sealed:@@@.###'],
  ])('reads null for %s', async (_what, stored) => {
    if (stored != null) await AsyncStorage.setItem('password', stored);
    // The first two rows stop at the prefix check; the two sealed rows fail inside the read's try
    // block. Both ways end in null, not in a rejected promise.
    expect(await createWebSecretStore(memoryHolder()).read('password')).toBeNull();
  });

  it('reads null for a tampered value', async () => {
    const store = createWebSecretStore(memoryHolder());
    await store.write('password', 'untouched');
    const sealed = (await AsyncStorage.getItem('password'))!;
    const [iv, data] = sealed.slice('sealed:'.length).split('.');
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    // Flipping one bit keeps the Base64 valid and the length unchanged, so it is the AES-GCM tag
    // check that rejects the value.
    bytes[0] ^= 1;
    const tampered = `sealed:${iv}.${btoa(String.fromCharCode(...bytes))}`;
    await AsyncStorage.setItem('password', tampered);
    expect(await store.read('password')).toBeNull();
  });

  it('reads null for a value sealed under another key', async () => {
    await createWebSecretStore(memoryHolder()).write('password', 'elsewhere');
    expect(await createWebSecretStore(memoryHolder()).read('password')).toBeNull();
  });

  it('removes the value', async () => {
    const store = createWebSecretStore(memoryHolder());
    await store.write('password', 'gone soon');
    await store.remove('password');
    // Storage is checked too, because read also gives null for a value that is present but cannot
    // be opened.
    expect(await AsyncStorage.getItem('password')).toBeNull();
    expect(await store.read('password')).toBeNull();
  });
});

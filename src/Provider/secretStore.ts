import * as SecureStore from 'expo-secure-store';

// On the phone the secret lives in the platform key store (Keychain / Keystore),
// never in the plain key-value store.
export const secretStore = {
  async read(key: string): Promise<string | null> {
    return (await SecureStore.getItemAsync(key)) ?? null;
  },
  async write(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  },
  async remove(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  },
};

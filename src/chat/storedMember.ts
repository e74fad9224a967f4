import type { ChatRecord } from './chatState';

/** Where the member record is kept: the app's key-value store, or a test's. */
export interface ChatStorage {
  getItemObject<T = unknown>(key: string): Promise<T | null>;
}

/**
 * The member stored in `storage` (`user_arr`), or null: none stored, or a stored text
 * that is unreadable or not a record. `onError` hears why a stored one could not be read.
 */
export async function readStoredMember(
  storage: ChatStorage,
  onError?: (err: unknown) => void,
): Promise<ChatRecord | null> {
  try {
    const stored = await storage.getItemObject<ChatRecord>('user_arr');
    return stored !== null && typeof stored === 'object' ? stored : null;
  } catch (err) {
    onError?.(err);
    return null;
  }
}

import { ref, type Database, type DataSnapshot } from 'firebase/database';
import { memberKey } from '../chatIds';
import type { ChatSignIn } from '../chatSignIn';
import type { ChatRecord, ChatState } from '../chatState';
import { readStoredMember, type ChatStorage } from '../storedMember';

export interface ChatStoreDeps {
  database: Database;
  /** Where `user_arr` is read from. */
  storage: ChatStorage;
  /** This device's push player id; "123456" while there is none. */
  playerId: () => string | undefined;
  /** A dialog with one OK button. */
  alert: (title: string, message: string) => void;
  log: (label: string, value?: unknown) => void;
  state?: ChatState;
  /** Signs the database client in as the stored member; none where the rules ask no one. */
  signIn?: ChatSignIn;
}

export const NO_PLAYER_ID = '123456';

export const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

export const asRecord = (s: DataSnapshot): ChatRecord | null => {
  const v = s.val();
  return v !== null && typeof v === 'object' ? (v as ChatRecord) : null;
};

/** Copies `fields` from `source`; a field the source lacks goes from the target too. */
export function overwrite(target: ChatRecord, source: ChatRecord, fields: readonly string[]) {
  for (const f of fields) {
    if (source[f] === undefined) delete target[f];
    else target[f] = source[f];
  }
}

/**
 * What every part of the store shares: the database, the process-wide values, the stored
 * member, the failure reports, and who this client keeps presence, directory and mirror for.
 */
export interface StoreCore {
  db: Database;
  state: ChatState;
  deps: ChatStoreDeps;
  log: (label: string, value?: unknown) => void;
  /** A failure that goes to the log only. */
  failed: (operation: string) => (err: unknown) => void;
  /** A failure shown as "Error <operation>" too. */
  alerted: (operation: string) => (err: unknown) => void;
  /**
   * The stored member record, or null (also when the stored text is unreadable). Every
   * operation for a member starts here, so the client is signed in as that member first.
   */
  readMember(signIn?: boolean): Promise<ChatRecord | null>;
  /** Runs a write signed in as the stored member; a failure goes to `onFail`. Settles with success. */
  write(
    run: () => PromiseLike<unknown>,
    onFail: (err: unknown) => void,
    signIn?: boolean,
  ): Promise<boolean>;
  inboxRef(key: string): ReturnType<typeof ref>;
  /** The member whose presence, directory and mirror this client keeps, if any. */
  sessionKey: string | undefined;
  /** Whose inbox the mirror holds. */
  mirroredKey: string | undefined;
}

export function createStoreCore(deps: ChatStoreDeps, state: ChatState): StoreCore {
  const log = deps.log;
  const failed = (operation: string) => (err: unknown) =>
    log(`${operation} failed`, errorText(err));
  const core: StoreCore = {
    db: deps.database,
    state,
    deps,
    log,
    failed,
    alerted: (operation) => (err) => {
      failed(operation)(err);
      deps.alert(`Error ${operation}`, errorText(err));
    },
    async readMember(signIn = true) {
      const user = await readStoredMember(deps.storage, (err) =>
        log('user_arr unreadable', errorText(err)),
      );
      if (user && signIn && deps.signIn) await deps.signIn.signIn(memberKey(user.user_id));
      return user;
    },
    async write(run, onFail, signIn = true) {
      try {
        if (signIn) await core.readMember();
        await run();
        return true;
      } catch (err) {
        onFail(err);
        return false;
      }
    },
    inboxRef: (key) => ref(deps.database, `users/${key}/myInbox`),
    sessionKey: undefined,
    mirroredKey: undefined,
  };
  return core;
}

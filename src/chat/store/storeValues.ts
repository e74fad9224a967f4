import { onDisconnect, onValue, ref, runTransaction, set } from 'firebase/database';
import type { ChatRecord } from '../chatState';
import { errorText, type StoreCore } from './storeCore';

/** Why a change may be cut off by other writers or the connection, not refused. */
const CONTENDED = ['set', 'disconnect', 'maxretry'];
const CHANGE_ATTEMPTS = 60;

/** Single values of the tree: read, watched, kept while connected, changed in place. */
export function valueStore(core: StoreCore) {
  const { db, failed, alerted, readMember, write } = core;
  return {
    /**
     * One read of a value, answered from this client's own copy (its own writes included)
     * where a listener keeps the path in step; null when absent or unreadable.
     */
    async readOnce(path: string): Promise<unknown> {
      await readMember();
      return new Promise((resolve) => {
        try {
          onValue(
            ref(db, path),
            (s) => resolve(s.val()),
            (err) => {
              failed('readOnce')(err);
              resolve(null);
            },
            { onlyOnce: true },
          );
        } catch (err) {
          failed('readOnce')(err);
          resolve(null);
        }
      });
    },

    /** Calls `onValue` with the value at `path` now and on every change, until detached. */
    watchValue(path: string, onChange: (value: unknown) => void): () => void {
      try {
        return onValue(ref(db, path), (s) => onChange(s.val()), failed(`watch ${path}`));
      } catch (err) {
        failed('watchValue')(err);
        return () => undefined;
      }
    },

    /**
     * Sets one field now and has the server set it to `onLost` if this connection drops.
     * Field by field: dropping the server-side write later must not drop the others
     * registered under the same node (the member's presence).
     */
    async setWhileConnected(path: string, field: string, value: unknown, onLost: unknown) {
      const at = ref(db, `${path}/${field}`);
      await write(() => onDisconnect(at).set(onLost), failed('setWhileConnected'));
      await write(() => set(at, value), failed('setWhileConnected'));
    },

    /** Sets the field to `value` and drops its server-side write. */
    async endWhileConnected(path: string, field: string, value: unknown) {
      const at = ref(db, `${path}/${field}`);
      await write(() => set(at, value), failed('endWhileConnected'));
      await write(() => onDisconnect(at).cancel(), failed('endWhileConnected'));
    },

    /**
     * Changes the record at `path` on the server from its current value, retried until no
     * other writer came between (an unread count, the newest last message). `change`
     * returns undefined to leave it as it is. Settles with whether the server took it.
     */
    async changeRecord(
      path: string,
      change: (current: ChatRecord | null) => ChatRecord | undefined,
    ): Promise<boolean> {
      const run = () =>
        runTransaction(
          ref(db, path),
          (current: unknown) =>
            change(
              current !== null && typeof current === 'object' ? (current as ChatRecord) : null,
            ),
          // Not shown here before the server has decided: a change it turns down must not
          // linger in this client's copy (an inbox showing an older last message).
          { applyLocally: false },
        );
      // A plain write of this client to the same place (a typing mark, a read mark) cancels
      // a change under way, and so does a dropped connection; many writers at once can wear
      // out the client's own retries. All of these are run again (offline it waits); only a
      // refusal is the member's to hear of.
      for (let attempt = 1; ; attempt++) {
        try {
          await run();
          return true;
        } catch (err) {
          const reason = errorText(err);
          if (!CONTENDED.includes(reason)) {
            alerted('UpdateUserInboxOther')(err);
            return false;
          }
          if (attempt >= CHANGE_ATTEMPTS) {
            failed('changeRecord')(err);
            return false;
          }
        }
      }
    },
  };
}

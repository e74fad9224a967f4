import { get, off, onChildChanged, ref, type DataSnapshot } from 'firebase/database';
import { memberKey } from '../chatIds';
import { listOf } from '../chatState';
import { asRecord, type StoreCore } from './storeCore';

const toInt = (v: unknown) => {
  const n = typeof v === 'number' ? Math.trunc(v) : parseInt(String(v), 10);
  return Number.isFinite(n) ? n : 0;
};

/** The unread total `count_inbox` and its listener. */
export function unreadStore(core: StoreCore) {
  const { db, state, failed, readMember, inboxRef } = core;
  const ops = {
    /** Starts the unread listener: every inbox change recomputes `count_inbox`. */
    async messagecountforfooter(): Promise<void> {
      const user = await readMember();
      state.userdata = user;
      if (!user) return;
      const key = memberKey(user.user_id);
      try {
        // With no room key this would name the inbox itself and drop the mirror's listener.
        if (state.inboxoffcheck > 0 && state.userChatIdGlobal) {
          off(ref(db, `users/${key}/myInbox/${state.userChatIdGlobal}`), 'child_changed');
        }
        onChildChanged(
          inboxRef(key),
          () => void ops.firebaseUserGetInboxCount(),
          failed('unread listener'),
        );
      } catch (err) {
        failed('messagecountforfooter')(err);
      }
    },

    /** Recomputes `count_inbox` from the stored inbox: the sum of counts, at most 10. */
    async firebaseUserGetInboxCount(): Promise<void> {
      const user = await readMember();
      if (!user) return;
      state.count_inbox = 0;
      let inbox: DataSnapshot;
      try {
        inbox = await get(inboxRef(memberKey(user.user_id)));
      } catch (err) {
        return failed('firebaseUserGetInboxCount')(err);
      }
      let total = 0;
      if (listOf(state, 'FirebaseInboxJson').length > 0) {
        inbox.forEach((entry) => {
          total += toInt(asRecord(entry)?.count ?? 0);
        });
      }
      state.count_inbox = total >= 10 ? 10 : total > 0 ? total : 0;
    },
  };
  return ops;
}

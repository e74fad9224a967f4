/*
 * Keeps group records under `groups/` in the database and copies them into the in-memory list
 * `FirebaseGroupJson`. The writers send their change through `write`, so a refused one is logged
 * and not thrown. They leave the list alone: it changes through the listeners that `getAllGroups`
 * attaches, so it follows the database once that has run.
 */
import {
  off,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  ref,
  serverTimestamp,
  update,
} from 'firebase/database';
import { memberKey, sameId } from '../chatIds';
import { emptyList, listOf, type ChatRecord } from '../chatState';
import { asRecord, overwrite, type StoreCore } from './storeCore';

/**
 * `overwrite` also deletes a listed field that the changed group lacks. Any field outside this
 * list keeps the value it had when the group was added to the mirror.
 */
const GROUP_CHANGED_FIELDS = [
  'active_flag',
  'count',
  'lastMsgType',
  'lastMsg',
  'lastMsgTime',
  'members',
  'user_id',
];

/** Groups and the group mirror; a group's inbox entries go through `createUserInbox`. */
export function groupStore(
  core: StoreCore,
  createUserInbox: (key: string, entries: ChatRecord) => Promise<void>,
) {
  const { db, state, failed, write } = core;
  return {
    /** Merges the group, then gives the creator and each listed member a group inbox entry. */
    async CreateGroup(
      groupId: string,
      group: ChatRecord,
      members: ChatRecord[] | Record<string, ChatRecord>,
      creatorKey: string,
    ): Promise<void> {
      const ok = await write(
        () => update(ref(db, `groups/${groupId}`), group),
        failed('CreateGroup'),
      );
      // A refused group write stops here, so no inbox gets an entry for a group that was not
      // stored.
      if (!ok) return;
      const entry = () => ({
        [groupId]: {
          group_id: groupId,
          count: 0,
          group_joining_time: serverTimestamp(),
          type: 'group',
        },
      });
      // Accepts an array or a keyed object; null or undefined gives an empty list, and then only
      // the creator gets an entry.
      const list = Array.isArray(members) ? members : Object.values(members ?? {});
      await Promise.all([
        createUserInbox(creatorKey, entry()),
        ...list.map((m) => createUserInbox(memberKey(m?.user_id), entry())),
      ]);
    },

    async CreateGroupMembers(groupId: string, members: ChatRecord): Promise<void> {
      // Each key in `members` replaces that member's whole node; members not named stay.
      await write(
        () => update(ref(db, `groups/${groupId}/members`), members),
        failed('CreateGroupMembers'),
      );
    },

    async UpdateGroupData(groupId: string, fields: ChatRecord): Promise<void> {
      await write(() => update(ref(db, `groups/${groupId}`), fields), failed('UpdateGroupData'));
    },

    /** Note the order: fields before the member key. */
    async UpdateGroupDataMember(groupId: string, fields: ChatRecord, key: string): Promise<void> {
      await write(
        () => update(ref(db, `groups/${groupId}/members/${key}`), fields),
        failed('UpdateGroupDataMember'),
      );
    },

    /** Starts the group mirror. */
    async getAllGroups(): Promise<void> {
      emptyList(state, 'FirebaseGroupJson');
      const groups = ref(db, 'groups');
      const fail = failed('group mirror');
      // Attaching replays every stored group, so an earlier added-listener left in place would
      // push each one twice.
      off(groups, 'child_added');
      onChildAdded(
        groups,
        (s) => {
          const g = asRecord(s);
          if (g) listOf(state, 'FirebaseGroupJson').push(g);
        },
        fail,
      );
      onChildChanged(
        groups,
        (s) => {
          const g = asRecord(s);
          if (!g) return;
          for (const mirrored of listOf(state, 'FirebaseGroupJson')) {
            if (sameId(mirrored.group_id, g.group_id)) overwrite(mirrored, g, GROUP_CHANGED_FIELDS);
          }
        },
        fail,
      );
      onChildRemoved(
        groups,
        (s) => {
          const g = asRecord(s);
          const list = listOf(state, 'FirebaseGroupJson');
          const at = g ? list.findIndex((m) => sameId(m.group_id, g.group_id)) : -1;
          // Without the check, a group not found (-1) would make `splice(-1, 1)` drop the last
          // group.
          if (at >= 0) list.splice(at, 1);
        },
        fail,
      );
    },
  };
}

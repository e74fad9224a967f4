import { idText } from './chatIds';
import { emptyList, listOf, type ChatRecord, type ChatState } from './chatState';

/** Fields a changed member node brings into the directory; the rest keep their added values. */
export const DIRECTORY_CHANGED_FIELDS = [
  'name',
  'email',
  'login_type',
  'image',
  'myInbox',
  'onlineStatus',
  'player_id',
  'chat_room_id',
  // When the member's connection last ended, for "last seen" (older clients never write it).
  'lastSeen',
  'user_type',
] as const;

/**
 * Keeps `FirebaseUserJson` and an index from id text to its elements (in directory order),
 * so a change or a lookup costs the same however many members there are.
 */
export class UserDirectory {
  private byId = new Map<string, ChatRecord[]>();
  private indexedList: ChatRecord[] | null = null;
  private indexedLength = 0;

  constructor(private readonly state: ChatState) {}

  /** The list, with the index rebuilt if someone replaced or resized it behind our back. */
  private list(): ChatRecord[] {
    const list = listOf(this.state, 'FirebaseUserJson');
    if (list !== this.indexedList || list.length !== this.indexedLength) {
      this.byId.clear();
      for (const el of list) this.indexOne(el);
      this.indexedList = list;
      this.indexedLength = list.length;
    }
    return list;
  }

  private indexOne(el: ChatRecord): void {
    const key = idText(el?.user_id);
    if (key === undefined) return;
    const bucket = this.byId.get(key);
    if (bucket) bucket.push(el);
    else this.byId.set(key, [el]);
  }

  reset(): void {
    const list = emptyList(this.state, 'FirebaseUserJson');
    this.byId.clear();
    this.indexedList = list;
    this.indexedLength = 0;
  }

  /** First element whose user_id equals `id` by value. */
  find(id: unknown): ChatRecord | undefined {
    this.list();
    const key = idText(id);
    return key === undefined ? undefined : this.byId.get(key)?.[0];
  }

  added(node: ChatRecord): void {
    const list = this.list();
    list.push(node);
    this.indexOne(node);
    this.indexedLength = list.length;
  }

  changed(node: ChatRecord): void {
    const el = this.find(node.user_id);
    if (!el) return;
    for (const field of DIRECTORY_CHANGED_FIELDS) el[field] = node[field];
  }

  removed(node: ChatRecord): void {
    const list = this.list();
    const key = idText(node.user_id);
    const bucket = key === undefined ? undefined : this.byId.get(key);
    if (!bucket || !key) return;
    const el = bucket.shift()!;
    if (bucket.length === 0) this.byId.delete(key);
    // Removals are rare (a deleted account); only they pay for shifting the list.
    const at = list.indexOf(el);
    if (at >= 0) list.splice(at, 1);
    this.indexedLength = list.length;
  }
}

import { localStorage } from '../Provider/localStorage';
import { hasBookingId, sameId } from './chatIds';

// Messages a member has sent that the server has not confirmed yet, kept in the device's
// store so a closed app or tab loses none of them. Each keeps the key both copies are
// written under: sending one again overwrites, never doubles.

export const OUTBOX_KEY = 'chat_outbox';

export interface OutboxEntry {
  /** The message key, the same in both copies. */
  key: string;
  /** The sender's member id. */
  me: unknown;
  other: unknown;
  bookingId?: unknown;
  bookingNumber?: unknown;
  type: string;
  content: string;
  /** Device time the member sent (or last retried) it, for the time limit. */
  at: number;
}

let entries: OutboxEntry[] | undefined;
let loading: Promise<OutboxEntry[]> | undefined;

const wellFormed = (e: unknown): e is OutboxEntry =>
  e !== null &&
  typeof e === 'object' &&
  typeof (e as OutboxEntry).key === 'string' &&
  typeof (e as OutboxEntry).type === 'string' &&
  typeof (e as OutboxEntry).content === 'string';

async function load(): Promise<OutboxEntry[]> {
  if (entries) return entries;
  loading ??= localStorage
    .getItemObject<unknown>(OUTBOX_KEY)
    .catch(() => null)
    .then((stored) => {
      entries ??= Array.isArray(stored) ? stored.filter(wellFormed) : [];
      return entries;
    });
  return loading;
}

const save = (list: OutboxEntry[]) => localStorage.setItemObject(OUTBOX_KEY, list);

const sameConversation = (e: OutboxEntry, other: unknown, bookingId?: unknown) =>
  sameId(e.other, other) &&
  (hasBookingId(bookingId) ? sameId(e.bookingId, bookingId) : !hasBookingId(e.bookingId));

export const chatOutbox = {
  /** Keeps the message; settles once it is in the device's store. */
  async add(entry: OutboxEntry): Promise<void> {
    const list = await load();
    const at = list.findIndex((e) => e.key === entry.key);
    if (at >= 0) list[at] = entry;
    else list.push(entry);
    await save(list);
  },

  /** The server has the message. */
  async remove(key: string): Promise<void> {
    const list = await load();
    const at = list.findIndex((e) => e.key === key);
    if (at < 0) return;
    list.splice(at, 1);
    await save(list);
  },

  /** A retry starts the time limit again. */
  async touch(key: string, at: number): Promise<void> {
    const list = await load();
    const entry = list.find((e) => e.key === key);
    if (!entry) return;
    entry.at = at;
    await save(list);
  },

  /** The member's waiting messages, oldest first. */
  async of(me: unknown): Promise<OutboxEntry[]> {
    return (await load()).filter((e) => sameId(e.me, me));
  },

  /** The member's waiting messages of one conversation, oldest first. */
  async forConversation(me: unknown, other: unknown, bookingId?: unknown): Promise<OutboxEntry[]> {
    return (await load()).filter((e) => sameId(e.me, me) && sameConversation(e, other, bookingId));
  },

  /** Forgets what was read, as a new app start would (tests). */
  reset(): void {
    entries = undefined;
    loading = undefined;
  },
};

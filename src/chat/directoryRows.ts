import { config } from '../Provider/config';
import { hasBookingId, memberKey, sameId } from './chatIds';
import type { ChatRecord } from './chatState';
import { rowsHolding, searchKeys } from './listSearch';

/** One member a conversation can be started with. */
export interface DirectoryRow {
  user_id: unknown;
  name: string;
  images: string;
  online_status: unknown;
}

const blocks = (entry: unknown) =>
  !!entry && typeof entry === 'object' && (entry as ChatRecord).block_status === 'yes';
const isPlain = (e: ChatRecord) => !hasBookingId(e.booking_id);

/**
 * The members of the directory the signed-in member can write to, by name: never the
 * member, nor anyone either of the two blocks in their plain conversation.
 */
export function directoryRows(
  users: readonly ChatRecord[],
  me: unknown,
  ownEntries: readonly ChatRecord[],
): DirectoryRow[] {
  const blockedByMe = new Set<string>();
  for (const e of ownEntries) {
    if (e && isPlain(e) && blocks(e)) blockedByMe.add(memberKey(e.user_id));
  }
  const mine = users.find((u) => sameId(u?.user_id, me))?.myInbox;
  if (mine && typeof mine === 'object') {
    for (const [key, e] of Object.entries(mine as Record<string, unknown>)) {
      if (blocks(e)) blockedByMe.add(key);
    }
  }
  const rows: DirectoryRow[] = [];
  const seen = new Set<string>();
  for (const u of users) {
    if (!u || typeof u !== 'object' || u.user_id === undefined || u.user_id === null) continue;
    const key = memberKey(u.user_id);
    if (sameId(u.user_id, me) || seen.has(key) || blockedByMe.has(key)) continue;
    if (blocks(u.myInbox?.[memberKey(me)])) continue;
    seen.add(key);
    rows.push({
      user_id: u.user_id,
      name: u.name == null ? '' : String(u.name),
      images: u.image ? `${config.img_url}${u.image}` : '',
      online_status: u.onlineStatus,
    });
  }
  return rows.sort((a, b) => a.name.localeCompare(b.name, undefined, { sensitivity: 'base' }));
}

/** Rows whose name holds the text, whatever its case; all rows for an empty text. */
export function searchDirectory(rows: readonly DirectoryRow[], text: string): DirectoryRow[] {
  return [...rowsHolding(rows, searchKeys(rows), text.trim())];
}

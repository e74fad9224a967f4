import { config } from '../Provider/config';
import { hasBookingId, memberKey, sameId } from './chatIds';
import type { ChatRecord } from './chatState';
import { convertTimeAllFormat } from './convertTimeAllFormat';

/** One listed conversation of an inbox screen. */
export interface InboxRow {
  name: string;
  images: string;
  message: string;
  time: string;
  count: number;
  other_user_id: unknown;
  blockstatus: unknown;
  online_status: unknown;
  /** Plain inbox only: whether the other member blocks the signed-in one. */
  blockinbox?: string;
  /** Booking inbox only. */
  booking_id?: unknown;
  booking_number?: unknown;
}

const absent = (v: unknown) => v === undefined || v === null || v === '';
const noTime = absent;

/** Entries by last message time, newest first; cleared ones (no time) last; ties keep order. */
export function sortEntries(entries: ChatRecord[]): ChatRecord[] {
  return entries
    .map((entry, at) => ({ entry, at }))
    .sort((a, b) => {
      const ea = noTime(a.entry.lastMsgTime);
      const eb = noTime(b.entry.lastMsgTime);
      if (ea || eb) return ea === eb ? a.at - b.at : ea ? 1 : -1;
      const d = Number(b.entry.lastMsgTime) - Number(a.entry.lastMsgTime);
      return d !== 0 && Number.isFinite(d) ? d : a.at - b.at;
    })
    .map((x) => x.entry);
}

function messageText(entry: ChatRecord): string {
  if (entry.lastMessageType === 'text') return entry.lastMsg == null ? '' : String(entry.lastMsg);
  if (entry.lastMessageType === 'image') return 'Photo';
  return '';
}

/**
 * The rows of an inbox from the stored value of the member's inbox. Conversations whose
 * other member is not (yet) in the directory, or who is the member, get no row.
 */
export function buildInboxRows(
  inbox: unknown,
  me: unknown,
  findUser: (id: unknown) => ChatRecord | undefined,
  booking: boolean,
): InboxRow[] {
  const entries =
    inbox !== null && typeof inbox === 'object'
      ? Object.values(inbox as Record<string, unknown>).filter(
          (e): e is ChatRecord => e !== null && typeof e === 'object',
        )
      : [];
  const rows: InboxRow[] = [];
  for (const entry of sortEntries(entries)) {
    // The plain inbox lists plain conversations only; the booking one lists both kinds.
    if (!booking && hasBookingId(entry.booking_id)) continue;
    const other = findUser(entry.user_id);
    if (!other || sameId(entry.user_id, me)) continue;
    const row: InboxRow = {
      name: other.name == null ? '' : String(other.name),
      images: other.image ? `${config.img_url}${other.image}` : '',
      message: messageText(entry),
      time: noTime(entry.lastMsgTime) ? '' : convertTimeAllFormat(entry.lastMsgTime, 'date_time'),
      count: Number(entry.count) || 0,
      other_user_id: entry.user_id,
      blockstatus: entry.block_status,
      online_status: other.onlineStatus,
    };
    if (booking) {
      row.booking_id = entry.booking_id;
      row.booking_number = entry.booking_number;
    } else {
      const theirs = other.myInbox?.[memberKey(me)];
      row.blockinbox =
        theirs && theirs.block_status !== undefined ? String(theirs.block_status) : 'no';
    }
    rows.push(row);
  }
  return rows;
}

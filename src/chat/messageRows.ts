import type { ChatRecord } from './chatState';

/** Messages read when a conversation opens. */
export const ROOM_PAGE = 50;
/** The largest step back: each step reads twice the one before, up to this. */
export const ROOM_PAGE_MAX = 3200;
/** The longest text a row shows; a longer one is cut there, so one message cannot stall the list. */
export const ROW_TEXT_MAX = 4000;

/** The key of the row that stands for messages not read yet between two parts of the history. */
export const GAP_KEY = '~gap';

/** A place in the history: a message's server time and key. */
export interface HistoryPlace {
  key: string;
  ts?: number;
}

/** One row of a conversation. */
export interface MessageRow {
  key: string;
  name: string;
  userid: unknown;
  messageType: string;
  time: string;
  /** Server time of the stored message; none while it is only typed. */
  ts?: number;
}

export type SendStatus = 'pending' | 'failed';

/** Stored order: server time, then key; a message without a time sorts first. */
const before = (a: MessageRow, b: MessageRow) => {
  const x = a.ts ?? -Infinity;
  const y = b.ts ?? -Infinity;
  return x < y || (x === y && a.key < b.key);
};

/**
 * The rows of an open conversation, newest at index 0 for an inverted list. Stored rows
 * stand in server-time order, whatever order they arrived in, so both members see one
 * order; a message the member has sent and the server has not confirmed stays newest.
 */
export class MessageRows {
  /** Stored rows, oldest first. */
  private sorted: MessageRow[] = [];
  /** Unconfirmed own rows, in the order typed. */
  private waiting: MessageRow[] = [];
  private byKey = new Map<string, MessageRow>();
  private status = new Map<string, SendStatus>();
  /**
   * After a jump to the first message: the newest message read from the start of the
   * history. Between it and the next stored row lie messages not read yet, one gap row.
   */
  private gapAfter: HistoryPlace | undefined;
  private gapIndex = { version: -1, rows: -1 };
  /**
   * After the jump the screen shows the history from its start, oldest first, up to the
   * gap (or, once it has closed, to the newest); `showAll` goes back to the newest first.
   */
  private windowed = false;
  /** Changes on every change, for the list to redraw. */
  version = 0;

  count(): number {
    return this.sorted.length + this.waiting.length + (this.gapAfter ? 1 : 0);
  }

  /** Whether the history is shown from its start, oldest first. */
  isWindowed(): boolean {
    return this.windowed;
  }

  /** Rows shown from the start: up to the gap while there is one, then every row. */
  windowCount(): number {
    const g = this.gapAt();
    return g >= 0 ? g + 1 : this.sorted.length + this.waiting.length;
  }

  /** The row at `index` from the start, 0 being the first message. */
  windowAt(index: number): MessageRow {
    const g = this.gapAt();
    if (g >= 0) return index < g ? this.sorted[index] : gapRow(this.gapAfter!);
    const n = this.sorted.length;
    return index < n ? this.sorted[index] : this.waiting[index - n];
  }

  /** The history from its start, oldest first. */
  showStart(): void {
    this.windowed = true;
    this.version++;
  }

  /** Newest first again (the gap, if still open, stays where it is). */
  showAll(): void {
    if (!this.windowed) return;
    this.windowed = false;
    this.version++;
  }

  /** How many stored rows stand at or before the gap; -1 without a gap. */
  private gapAt(): number {
    const place = this.gapAfter;
    if (!place) return -1;
    if (this.gapIndex.version !== this.version) {
      const at = { key: place.key, ts: place.ts } as MessageRow;
      let lo = 0;
      let hi = this.sorted.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (!before(at, this.sorted[mid])) lo = mid + 1;
        else hi = mid;
      }
      this.gapIndex = { version: this.version, rows: lo };
    }
    return this.gapIndex.rows;
  }

  /** The row at `index`, 0 being the newest. */
  at(index: number): MessageRow {
    const w = this.waiting.length;
    if (index < w) return this.waiting[w - 1 - index];
    const n = this.sorted.length;
    let j = index - w;
    const g = this.gapAt();
    if (g >= 0) {
      // Newest first: sorted[n-1] … sorted[g], the gap, sorted[g-1] … sorted[0].
      if (j === n - g) return gapRow(this.gapAfter!);
      if (j > n - g) j--;
    }
    return this.sorted[n - 1 - j];
  }

  /** Whether part of the history between the start and the newest rows is not read yet. */
  hasGap(): boolean {
    return this.gapAfter !== undefined;
  }

  /** Where the next read forward, toward the newest rows, starts; none without a gap. */
  gapStart(): HistoryPlace | undefined {
    return this.gapAfter;
  }

  has(key: string): boolean {
    return this.byKey.has(key);
  }

  statusOf(key: string): SendStatus | undefined {
    return this.status.get(key);
  }

  /** The newest stored row (the member has seen everything up to it). */
  newest(): MessageRow | undefined {
    return this.sorted[this.sorted.length - 1];
  }

  /** The oldest stored row: where the next step back starts. */
  oldest(): MessageRow | undefined {
    return this.sorted.find((r) => r.ts !== undefined);
  }

  private place(row: MessageRow): void {
    const list = this.sorted;
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (before(list[mid], row)) lo = mid + 1;
      else hi = mid;
    }
    list.splice(lo, 0, row);
  }

  private unplace(row: MessageRow): void {
    const inWaiting = this.waiting.indexOf(row);
    if (inWaiting >= 0) {
      this.waiting.splice(inWaiting, 1);
      return;
    }
    const at = this.sorted.indexOf(row);
    if (at >= 0) this.sorted.splice(at, 1);
  }

  private isWaiting(key: string) {
    return this.status.has(key);
  }

  /**
   * A row the message listener reports (added or changed). A known key is updated and put
   * where its server time says, unless it still waits for the server's answer.
   */
  listed(row: MessageRow): void {
    const known = this.byKey.get(row.key);
    if (known) {
      const moved = known.ts !== row.ts;
      Object.assign(known, row);
      if (moved && !this.isWaiting(row.key)) {
        this.unplace(known);
        this.place(known);
      }
    } else {
      this.byKey.set(row.key, row);
      this.place(row);
    }
    this.version++;
  }

  /** A page read from further back, oldest first as the database gives it. */
  olderPage(rows: MessageRow[]): number {
    const fresh = rows.filter((r) => !this.byKey.has(r.key));
    if (!fresh.length) return 0;
    for (const r of fresh) this.byKey.set(r.key, r);
    const first = this.sorted[0];
    const ordered = fresh.every((r, i) => i === 0 || before(fresh[i - 1], r));
    if (ordered && (!first || before(fresh[fresh.length - 1], first))) {
      this.sorted = fresh.concat(this.sorted);
    } else {
      for (const r of fresh) this.place(r);
    }
    this.version++;
    return fresh.length;
  }

  /**
   * The first messages of the conversation, read on a jump to the start, oldest first;
   * `last` is the newest message read (a row or one of a type that gets none). Rows already
   * shown, or a `complete` read (the whole conversation), mean the parts meet: no gap.
   */
  firstPage(rows: MessageRow[], complete: boolean, last: HistoryPlace | undefined): void {
    const meets = complete || rows.some((r) => this.byKey.has(r.key));
    this.olderPage(rows);
    this.gapAfter = meets ? undefined : last;
    this.windowed = true;
    this.version++;
  }

  /**
   * A page read forward from the gap, oldest first, up to the message `last`. It closes the
   * gap when it reaches rows already shown, or when it is `complete` (nothing is newer).
   */
  gapPage(rows: MessageRow[], complete: boolean, last?: HistoryPlace): number {
    if (!this.gapAfter) return 0;
    const meets = complete || rows.some((r) => this.byKey.has(r.key));
    const fresh = rows.filter((r) => !this.byKey.has(r.key));
    for (const r of fresh) {
      this.byKey.set(r.key, r);
      this.place(r);
    }
    this.gapAfter = meets ? undefined : (last ?? this.gapAfter);
    this.version++;
    return fresh.length;
  }

  /** A message the member has just sent (or that waits in the outbox): newest until confirmed. */
  typed(row: MessageRow, status: SendStatus = 'pending'): void {
    const known = this.byKey.get(row.key);
    if (known) this.unplace(known);
    const shown = known ? Object.assign(known, { ...row, ts: row.ts ?? known.ts }) : row;
    this.byKey.set(row.key, shown);
    this.status.set(row.key, status);
    this.waiting.push(shown);
    this.version++;
  }

  /** The send's outcome: a confirmed row takes its place by server time; a refused one is marked. */
  settle(key: string, ok: boolean): void {
    const row = this.byKey.get(key);
    if (!row) return;
    if (ok) {
      if (this.status.delete(key)) {
        this.unplace(row);
        this.place(row);
      }
    } else this.status.set(key, 'failed');
    this.version++;
  }

  /** The server's own time of a stored row, where it differs from what was shown. */
  retime(key: string, ts: number, time: string): void {
    const row = this.byKey.get(key);
    if (!row || row.ts === ts) return;
    this.listed({ ...row, ts, time });
  }

  /** A retry puts the row back to pending. */
  retrying(key: string): void {
    if (!this.byKey.has(key)) return;
    this.status.set(key, 'pending');
    this.version++;
  }

  clear(): void {
    this.gapAfter = undefined;
    this.windowed = false;
    this.sorted = [];
    this.waiting = [];
    this.byKey.clear();
    this.status.clear();
    this.version++;
  }
}

const gapRow = (after: HistoryPlace): MessageRow => ({
  key: GAP_KEY,
  name: '',
  userid: undefined,
  messageType: 'gap',
  time: '',
  ts: after.ts,
});

/** A readable text of whatever another client stored as the message. */
function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'object' ? '' : String(value);
  return text.length > ROW_TEXT_MAX ? `${text.slice(0, ROW_TEXT_MAX)}…` : text;
}

/** A stored message as a row; undefined for types that get none. */
export function messageRow(
  key: string,
  m: ChatRecord,
  time: (ts: unknown) => string,
): MessageRow | undefined {
  if (!['text', 'image', 'location', 'file'].includes(m.messageType)) return undefined;
  const ts = typeof m.timestamp === 'number' ? m.timestamp : Number(m.timestamp);
  const known = m.timestamp !== undefined && m.timestamp !== null && Number.isFinite(ts);
  return {
    key,
    name: shownText(m.message),
    userid: m.senderId,
    messageType: m.messageType,
    time: known ? time(m.timestamp) : '',
    ts: known ? ts : undefined,
  };
}

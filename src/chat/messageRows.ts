import type { ChatRecord } from './chatState';

/** Messages read when a conversation opens, and per step back in its history. */
export const ROOM_PAGE = 50;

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

const before = (a: MessageRow, b: MessageRow) =>
  (a.ts as number) < (b.ts as number) || (a.ts === b.ts && a.key < b.key);

/**
 * The rows of an open conversation, newest at index 0 for an inverted list. New rows are
 * appended and older pages pushed behind, so no message costs a copy of the list.
 */
export class MessageRows {
  /** Rows in the order received since opening, oldest first. */
  private newer: MessageRow[] = [];
  /** Rows read from further back, newest first. */
  private older: MessageRow[] = [];
  private byKey = new Map<string, MessageRow>();
  private status = new Map<string, SendStatus>();
  /** Changes on every change, for the list to redraw. */
  version = 0;

  count(): number {
    return this.newer.length + this.older.length;
  }

  /** The row at `index`, 0 being the newest. */
  at(index: number): MessageRow {
    const n = this.newer.length;
    return index < n ? this.newer[n - 1 - index] : this.older[index - n];
  }

  has(key: string): boolean {
    return this.byKey.has(key);
  }

  statusOf(key: string): SendStatus | undefined {
    return this.status.get(key);
  }

  /** The oldest stored row: where the next step back starts. */
  oldest(): MessageRow | undefined {
    for (let i = this.older.length - 1; i >= 0; i--) {
      if (this.older[i].ts !== undefined) return this.older[i];
    }
    return this.newer.find((r) => r.ts !== undefined);
  }

  /**
   * A row the message listener reports. A known key is updated in place (a typed row
   * meeting its stored message); one older than everything shown goes behind, as the
   * listener's window slides back after a removal.
   */
  listed(row: MessageRow): void {
    const known = this.byKey.get(row.key);
    if (known) {
      Object.assign(known, row);
    } else {
      const oldest = this.oldest();
      if (oldest && row.ts !== undefined && before(row, oldest)) this.older.push(row);
      else this.newer.push(row);
      this.byKey.set(row.key, row);
    }
    this.version++;
  }

  /** A page read from further back, oldest first as the database gives it. */
  olderPage(rows: MessageRow[]): number {
    let added = 0;
    for (let i = rows.length - 1; i >= 0; i--) {
      if (this.byKey.has(rows[i].key)) continue;
      this.older.push(rows[i]);
      this.byKey.set(rows[i].key, rows[i]);
      added++;
    }
    if (added) this.version++;
    return added;
  }

  /** A message the member has just sent, shown before the database has it. */
  typed(row: MessageRow): void {
    this.listed(row);
    this.status.set(row.key, 'pending');
  }

  /** The send's outcome: confirmed rows lose their mark, refused ones are marked failed. */
  settle(key: string, ok: boolean): void {
    if (!this.byKey.has(key)) return;
    if (ok) this.status.delete(key);
    else this.status.set(key, 'failed');
    this.version++;
  }

  /** A retry puts the row back to pending. */
  retrying(key: string): void {
    if (!this.byKey.has(key)) return;
    this.status.set(key, 'pending');
    this.version++;
  }

  clear(): void {
    this.newer = [];
    this.older = [];
    this.byKey.clear();
    this.status.clear();
    this.version++;
  }
}

/** A stored message as a row; undefined for types that get none. */
export function messageRow(
  key: string,
  m: ChatRecord,
  time: (ts: unknown) => string,
): MessageRow | undefined {
  if (!['text', 'image', 'location', 'file'].includes(m.messageType)) return undefined;
  const ts = typeof m.timestamp === 'number' ? m.timestamp : Number(m.timestamp);
  return {
    key,
    name: m.message === undefined || m.message === null ? '' : String(m.message),
    userid: m.senderId,
    messageType: m.messageType,
    time: time(m.timestamp),
    ts: Number.isFinite(ts) ? ts : undefined,
  };
}

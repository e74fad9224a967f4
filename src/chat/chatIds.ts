// Member ids travel as numbers or as decimal text; 12 and "12" are one member. Keys are
// always built from the decimal text.

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;

/** The canonical text of an id, or undefined when there is no usable id. */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string') return DECIMAL.test(value) ? String(Number(value)) : value;
  return undefined;
}

/** Ids (or other scalar values) compared by value: a number equals its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idText(a);
  return x !== undefined && x === idText(b);
}

/** Loose scalar equality used by the tree search: ids by value, everything else strictly. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const scalar = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return scalar(a) && scalar(b) && sameId(a, b);
}

/** Whether a booking id is given: booking conversations have one, plain ones none. */
export function hasBookingId(bookingId: unknown): boolean {
  return bookingId !== undefined && bookingId !== null && bookingId !== '';
}

/** "u_" followed by the member id, e.g. u_12. */
export function memberKey(id: unknown): string {
  return `u_${idText(id) ?? String(id)}`;
}

/** A member's copy of a conversation: u_5__u_7, or u_5__u_7_b_31 for a booking. */
export function roomKey(owner: unknown, other: unknown, bookingId?: unknown): string {
  const plain = `${memberKey(owner)}__${memberKey(other)}`;
  return hasBookingId(bookingId) ? `${plain}_b_${idText(bookingId) ?? String(bookingId)}` : plain;
}

/** Inbox entry key of a conversation with `other`: u_7, or u_7_b_31 for a booking. */
export function inboxEntryKey(other: unknown, bookingId?: unknown): string {
  return hasBookingId(bookingId)
    ? `${memberKey(other)}_b_${idText(bookingId) ?? String(bookingId)}`
    : memberKey(other);
}

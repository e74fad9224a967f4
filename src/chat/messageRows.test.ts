/*
 * Feeds `MessageRows` the events of an open conversation (listener reports, older pages, typed
 * messages and send outcomes) and reads the result back by index, newest first. `messageRow` is
 * checked apart, with a stand-alone time formatter.
 */
import { MessageRows, messageRow, type MessageRow } from './messageRows';

/**
 * Without `ts` this is a row that is typed but not stored yet. The name defaults to the key, so
 * expected orders read as keys.
 */
const row = (key: string, ts?: number, name = key): MessageRow => ({
  key,
  name,
  userid: 5,
  messageType: 'text',
  time: ts === undefined ? '' : `t${ts}`,
  ts,
});
const names = (rows: MessageRows) =>
  Array.from({ length: rows.count() }, (_, i) => rows.at(i).name);

describe('conversation rows', () => {
  it('puts the newest first, older pages behind, and skips keys already shown', () => {
    const rows = new MessageRows();
    rows.listed(row('k3', 3));
    rows.listed(row('k4', 4));
    // The page is walked from its end: k3 is known and skipped, then k2 and k1 go behind.
    rows.olderPage([row('k1', 1), row('k2', 2), row('k3', 3)]);
    rows.listed(row('k5', 5));
    expect(names(rows)).toEqual(['k5', 'k4', 'k3', 'k2', 'k1']);
    expect(rows.oldest()?.key).toBe('k1');
    // The listener's window sliding back reports an older message: it goes behind.
    rows.listed(row('k0', 0));
    expect(names(rows)).toEqual(['k5', 'k4', 'k3', 'k2', 'k1', 'k0']);
  });

  it.each([
    ['confirmed', [true], undefined],
    ['refused', [false], 'failed'],
    ['refused, retried and confirmed', [false, 'retry', true], undefined],
    ['refused twice', [false, 'retry', false], 'failed'],
    ['retried and waiting', [false, 'retry'], 'pending'],
  ] as const)('a typed message %s', (_, steps, final) => {
    const rows = new MessageRows();
    rows.listed(row('a', 1));
    rows.typed(row('mine'));
    expect(rows.statusOf('mine')).toBe('pending');
    for (const step of steps) {
      if (step === 'retry') rows.retrying('mine');
      else rows.settle('mine', step);
    }
    expect(rows.statusOf('mine')).toBe(final);
    // Outcomes and retries change only the mark, never the number of rows.
    expect(rows.count()).toBe(2);
  });

  it('a typed row meets its stored message in place and keeps its mark until the answer', () => {
    const rows = new MessageRows();
    rows.typed(row('mine', undefined, 'hello'));
    rows.listed(row('other', 7, 'from Lina'));
    // Meeting the stored message leaves the count at 2, so the version is what tells the list to
    // redraw.
    const before = rows.version;
    rows.listed(row('mine', 8, 'hello'));
    expect(rows.version).toBeGreaterThan(before);
    // The row keeps its place although its time, 8, is later than 7: a known key is updated where
    // it stands, not sorted again.
    expect(names(rows)).toEqual(['from Lina', 'hello']);
    expect(rows.at(1).time).toBe('t8');
    expect(rows.statusOf('mine')).toBe('pending');
    rows.settle('mine', true);
    expect(rows.statusOf('mine')).toBeUndefined();
  });

  it('makes rows of the four message types only, keeping every field', () => {
    const time = (ts: unknown) => `at ${String(ts)}`;
    expect(
      messageRow('k', { message: 'hi', messageType: 'text', senderId: '7', timestamp: 9 }, time),
    ).toEqual({ key: 'k', name: 'hi', userid: '7', messageType: 'text', time: 'at 9', ts: 9 });
    expect(messageRow('k', { message: 'x', messageType: 'sticker' }, time)).toBeUndefined();
    // A known type without a message still gets a row, with an empty name.
    expect(messageRow('k', { messageType: 'location', timestamp: 1 }, time)?.name).toBe('');
  });
});

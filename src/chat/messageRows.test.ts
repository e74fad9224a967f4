import { MessageRows, ROW_TEXT_MAX, messageRow, type MessageRow } from './messageRows';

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
    expect(rows.count()).toBe(2);
  });

  it('a typed row stays newest until confirmed, then takes its place by server time', () => {
    const rows = new MessageRows();
    rows.typed(row('mine', undefined, 'hello'));
    rows.listed(row('other', 7, 'from Lina'));
    const before = rows.version;
    // The server's time of the own message is older than Lina's.
    rows.listed(row('mine', 6, 'hello'));
    expect(rows.version).toBeGreaterThan(before);
    expect(names(rows)).toEqual(['hello', 'from Lina']);
    expect(rows.at(0).time).toBe('t6');
    expect(rows.statusOf('mine')).toBe('pending');
    rows.settle('mine', true);
    expect(rows.statusOf('mine')).toBeUndefined();
    expect(names(rows)).toEqual(['from Lina', 'hello']);
  });

  it('orders by server time whatever the arrival order, and moves a row whose time changes', () => {
    // Both members' views of one conversation: the same stored messages, each in its own order.
    const stored = [
      row('a1', 1),
      row('c1', 2),
      row('a2', 3),
      row('c2', 4),
      row('c3', 5),
      row('a3', 6),
    ];
    const seenBy = (order: number[]) => {
      const rows = new MessageRows();
      for (const i of order) rows.listed({ ...stored[i] });
      return names(rows);
    };
    const expected = ['a3', 'c3', 'c2', 'a2', 'c1', 'a1'];
    expect(seenBy([0, 1, 2, 3, 4, 5])).toEqual(expected);
    expect(seenBy([1, 0, 3, 2, 5, 4])).toEqual(expected);
    expect(seenBy([5, 4, 3, 2, 1, 0])).toEqual(expected);
    const rows = new MessageRows();
    rows.listed(row('x', 10));
    rows.listed(row('y', 20));
    rows.listed(row('x', 30));
    expect(names(rows)).toEqual(['x', 'y']);
  });

  it('shows messages of unexpected shapes readably, without breaking the order', () => {
    const time = (ts: unknown) => `at ${String(ts)}`;
    const huge = 'w'.repeat(100_000);
    const shapes = [
      { message: 'no time', messageType: 'text', senderId: 7 },
      { message: { nested: true }, messageType: 'text', senderId: 7, timestamp: 5 },
      { message: huge, messageType: 'text', senderId: 7, timestamp: 6 },
      { message: 12, messageType: 'text', senderId: 7, timestamp: 'soon' },
    ];
    const made = shapes.map((m, i) => messageRow(`k${i}`, m, time));
    expect(made.map((r) => r?.name.length)).toEqual([7, 0, ROW_TEXT_MAX + 1, 2]);
    expect(made.map((r) => r?.time)).toEqual(['', 'at 5', 'at 6', '']);
    const rows = new MessageRows();
    for (const r of made) if (r) rows.listed(r);
    expect(rows.count()).toBe(4);
    expect(rows.at(0).key).toBe('k2');
  });

  it('makes rows of the four message types only, keeping every field', () => {
    const time = (ts: unknown) => `at ${String(ts)}`;
    expect(
      messageRow('k', { message: 'hi', messageType: 'text', senderId: '7', timestamp: 9 }, time),
    ).toEqual({ key: 'k', name: 'hi', userid: '7', messageType: 'text', time: 'at 9', ts: 9 });
    expect(messageRow('k', { message: 'x', messageType: 'sticker' }, time)).toBeUndefined();
    expect(messageRow('k', { messageType: 'location', timestamp: 1 }, time)?.name).toBe('');
  });
});

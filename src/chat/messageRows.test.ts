/*
 * Checks how conversation rows are ordered, marked and paged, with plain in-memory rows and no
 * database. Stored rows go in through `listed`, `olderPage`, `firstPage` and `gapPage`, own unsent
 * ones through `typed`, and the results are read back by index. The order of calls matters in each
 * case, because a row's place depends on what was known when it arrived and on whether its send is
 * still waiting. The last group covers the jump to the first message, where a gap row stands for
 * history not read yet.
 */
import { GAP_KEY, MessageRows, ROW_TEXT_MAX, messageRow, type MessageRow } from './messageRows';

/**
 * Without `ts` the row looks like one that is only typed, with an empty time. With it, the time
 * text carries the number, so a test can see which server time a row ended up with.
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
    // k3 is already known, so just k1 and k2 are fresh; both sort before the oldest stored row and
    // go in front of it as one block.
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
    // A refused message keeps its row, and a retry reuses it, so the count stays at the stored row
    // plus the typed one.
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
    // The report gives the waiting row its server time 6 but does not move it: while a status is
    // set, the row stays ahead of Lina's newer message.
    expect(names(rows)).toEqual(['hello', 'from Lina']);
    expect(rows.at(0).time).toBe('t6');
    expect(rows.statusOf('mine')).toBe('pending');
    rows.settle('mine', true);
    expect(rows.statusOf('mine')).toBeUndefined();
    // Confirming removes the status and places the row by its time, and 6 is older than 7.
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
      // Each view gets its own copies, since `MessageRows` keeps the object it is given and later
      // updates it in place.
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
    // A known key with a new time is taken out and placed again: 30 is past y's 20, so x becomes
    // the newest without a second row.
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
    // "no time" has 7 characters, an object gives empty text, the huge text is cut to the limit
    // plus one ellipsis character, and the number 12 becomes two digits.
    expect(made.map((r) => r?.name.length)).toEqual([7, 0, ROW_TEXT_MAX + 1, 2]);
    expect(made.map((r) => r?.time)).toEqual(['', 'at 5', 'at 6', '']);
    const rows = new MessageRows();
    for (const r of made) if (r) rows.listed(r);
    expect(rows.count()).toBe(4);
    // k0 and k3 have no usable time and sort as the oldest, so k2 with time 6 is the newest.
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

  describe('a jump to the first message', () => {
    const keys = (rows: MessageRows) =>
      Array.from({ length: rows.count() }, (_, i) => rows.at(i).key);
    // Both ends are included, and the number in a key equals its time, so the order can be read
    // from the keys.
    const range = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => row(`m${from + i}`, from + i));
    const newest = () => {
      const rows = new MessageRows();
      for (const r of range(91, 100)) rows.listed(r);
      return rows;
    };

    it('shows the first page after a gap, which forward pages fill until they meet the newest', () => {
      const rows = newest();
      rows.typed(row('mine'));
      rows.firstPage(range(1, 3), false, { key: 'm3', ts: 3 });
      // Shown from the start, up to the gap; then newest first.
      expect(rows.isWindowed()).toBe(true);
      const fromStart = () =>
        Array.from({ length: rows.windowCount() }, (_, i) => rows.windowAt(i).key);
      // While the gap is open the view from the start ends at it, so m91 to m100 and the typed row
      // are not counted.
      expect(fromStart()).toEqual(['m1', 'm2', 'm3', GAP_KEY]);
      rows.showAll();
      expect(rows.isWindowed()).toBe(false);
      expect(keys(rows)).toEqual([
        'mine',
        ...range(91, 100)
          .reverse()
          .map((r) => r.key),
        GAP_KEY,
        'm3',
        'm2',
        'm1',
      ]);
      expect(rows.gapStart()?.key).toBe('m3');
      // Nothing further back: the oldest row is the conversation's first.
      expect(rows.oldest()?.key).toBe('m1');
      // m4 to m60 are 57 new rows. None was known, so the gap stays open and moves behind m60.
      expect(rows.gapPage(range(4, 60), false, { key: 'm60', ts: 60 })).toBe(57);
      expect(rows.gapStart()?.key).toBe('m60');
      // One typed row and ten newest rows stand ahead of the gap, which puts it at index 11
      // however many rows are filled in behind it.
      expect(rows.at(11).key).toBe(GAP_KEY);
      expect(rows.at(12).key).toBe('m60');
      // The next page reaches rows already shown: one list, in order, no gap.
      rows.gapPage(range(61, 95), false, { key: 'm95', ts: 95 });
      // m91 to m95 were already shown, which proves the two parts meet; just m61 to m90 are added.
      expect(rows.hasGap()).toBe(false);
      expect(keys(rows)).toEqual([
        'mine',
        ...range(1, 100)
          .reverse()
          .map((r) => r.key),
      ]);
    });

    it.each([
      ['the first page already overlaps the newest rows', range(85, 95), []],
      ['a short forward page is the end of the conversation', range(1, 5), [range(6, 90)]],
    ] as const)('leaves no gap when %s', (_, first, forward) => {
      const rows = newest();
      rows.firstPage([...first], false, first[first.length - 1]);
      // These pages share no key with the newest rows, so the `complete` flag alone closes the
      // gap.
      for (const page of forward) rows.gapPage([...page], true);
      expect(rows.hasGap()).toBe(false);
      expect(keys(rows)).not.toContain(GAP_KEY);
      const ts = keys(rows).map((k) => Number(k.slice(1)));
      // The copy matters: `sort` works in place, and sorting `ts` itself would compare the array
      // with itself and always pass.
      expect(ts).toEqual([...ts].sort((a, b) => b - a));
    });

    it('a forward page of messages that make no rows moves the gap past them', () => {
      const rows = newest();
      rows.firstPage(range(1, 3), false, { key: 'm3', ts: 3 });
      rows.showAll();
      // The place read up to is passed apart from the rows. Without it the gap would stay at m3
      // and the next forward read would start from the same place again.
      expect(rows.gapPage([], false, { key: 'm40', ts: 40 })).toBe(0);
      expect(rows.gapStart()?.key).toBe('m40');
      expect(rows.at(10).key).toBe(GAP_KEY);
      // New messages arriving meanwhile stay on the newest side.
      rows.listed(row('m101', 101));
      expect(rows.at(0).key).toBe('m101');
      expect(rows.at(11).key).toBe(GAP_KEY);
      rows.clear();
      // An open gap counts as a row, so clearing has to drop it too for the count to reach 0.
      expect(rows.hasGap()).toBe(false);
      expect(rows.count()).toBe(0);
    });
  });
});

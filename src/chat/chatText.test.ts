/*
 * Pins the display text that stored times turn into and the records that a search through a nested
 * tree returns. The time cases pass a fixed current moment as the third argument, so relative
 * results don't depend on when the tests run. The search cases share one small tree shaped like
 * member nodes with inboxes.
 */
import { convertTimeAllFormat } from './convertTimeAllFormat';
import { getJsonSearch } from './getJsonSearch';

describe('convertTimeAllFormat', () => {
  // Months are given as 1 to 12 and shifted because Date counts them from 0; the moment is built
  // in the local time zone.
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi).getTime();
  const now = at(2024, 3, 20, 12, 0);
  const HOUR = 3_600_000;

  // Every non-empty time here lies more than 25 hours before `now`, so the date formats show a
  // date instead of falling back to the clock.
  it.each([
    [at(2024, 3, 7, 0, 7), 12, '12:07 AM'],
    [at(2024, 3, 7, 0, 7), 24, '0:07'],
    [at(2024, 3, 7, 12, 30), 12, '12:30 PM'],
    [at(2024, 3, 7, 21, 5), 12, '9:05 PM'],
    [at(2024, 3, 7, 21, 5), 24, '21:05'],
    [String(at(2024, 3, 7, 21, 5)), '12', '9:05 PM'],
    [at(2024, 3, 7, 21, 5), 'date_time', '3/7/24'],
    [at(2024, 3, 7, 21, 5), 'date_time_full', '3/7/24 9:05 PM'],
    [at(2005, 11, 30, 8, 1), 'date_time', '11/30/05'],
    [at(2024, 3, 7, 21, 5), 'other', '7. Mar 2024 9:05 PM'],
    [at(2024, 3, 7, 21, 5), 'weekday', ''],
    ['', 12, ''],
  ])('%p as %p gives %p', (time, format, text) => {
    expect(convertTimeAllFormat(time, format, now)).toBe(text);
  });

  it('shows the clock up to 24 h 59 min ago (and for future times), the date from 25 h', () => {
    // This is 11:01 AM on 19 March: already yesterday by the calendar, yet still shown as a clock
    // time.
    const recent = now - 24 * HOUR - 59 * 60_000;
    const clock = convertTimeAllFormat(recent, 12, now);
    expect(convertTimeAllFormat(recent, 'date_time', now)).toBe(clock);
    expect(convertTimeAllFormat(recent, 'date_time_full', now)).toBe(clock);
    expect(convertTimeAllFormat(now + HOUR, 'date_time', now)).toBe(
      convertTimeAllFormat(now + HOUR, 12, now),
    );
    const old = now - 25 * HOUR;
    expect(convertTimeAllFormat(old, 'date_time', now)).toBe('3/19/24');
    expect(convertTimeAllFormat(old, 'date_time_full', now)).toBe('3/19/24 11:00 AM');
  });

  it.each([
    [now - 10_000, 'just now'],
    [now - 60_000, '1 minute ago'],
    [now - 5 * HOUR, '5 hours ago'],
    [now - 3 * 24 * HOUR, '3 days ago'],
  ])('"ago" for %p gives %p', (time, text) => {
    expect(convertTimeAllFormat(time, 'ago', now)).toBe(text);
  });
});

describe('getJsonSearch', () => {
  // Ids are numbers in some records and strings in others, so a strict comparison would miss
  // matches.
  const tree = {
    u_5: { user_id: 5, name: 'Five', myInbox: { u_7: { user_id: '7', count: 1 } } },
    u_7: {
      user_id: 7,
      name: 'Seven',
      myInbox: {
        u_5: { user_id: '5', count: 0 },
        g1: { group_id: 'g1', members: [{ user_id: 5 }] },
      },
    },
    empty: {},
  };

  it('finds a field at every depth, comparing by value', () => {
    // The order of the results is checked too.
    expect(getJsonSearch(tree, 'user_id', '5')).toEqual([
      tree.u_5,
      tree.u_7.myInbox.u_5,
      tree.u_7.myInbox.g1.members[0],
    ]);
  });

  it('with an empty value, every record holding the field', () => {
    // The entry with count 0 must be found as well: presence of the field decides, not its
    // truthiness.
    expect(getJsonSearch(tree, 'count', '')).toEqual([tree.u_5.myInbox.u_7, tree.u_7.myInbox.u_5]);
  });

  it('with an empty field name, records holding the value in any field, once each', () => {
    // Both x and y match 1 by value, yet the record may appear only once.
    const doubled = { a: { x: 1, y: '1' }, b: { z: 2 } };
    expect(getJsonSearch(doubled, '', 1)).toEqual([doubled.a]);
    expect(getJsonSearch(tree, '', 'Seven')).toEqual([tree.u_7]);
  });

  it.each([null, 'text', 3])('gives nothing for a tree that is %p', (value) => {
    expect(getJsonSearch(value, 'user_id', 5)).toEqual([]);
  });
});

/*
 * Checks how a setting's text becomes a clock: what parses, what is refused, and whether the
 * result stands still, follows real time or runs on from a start. Expected dates are built from
 * local parts, as the parser does.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseStationClock, stationClock } from './clock.mts';

describe('station clock setting', () => {
  it('reads a local date and time, seconds optional', () => {
    assert.deepEqual(parseStationClock('2026-01-05T19:10'), new Date(2026, 0, 5, 19, 10));
    assert.deepEqual(parseStationClock(' 2026-01-05T07:10:30 '), new Date(2026, 0, 5, 7, 10, 30));
  });

  const refused = [
    '19:10',
    '2026-01-05',
    '2026-01-05 19:10',
    '2026-02-30T10:00',
    '2026-01-05T24:00',
    '2026-01-05T10:60',
    'soon',
    'running',
    '2026-01-05T10:00 walking',
    '2026-02-30T10:00 running',
  ];
  for (const text of refused) {
    // Going through stationClock strips a trailing " running" first, so 30 February fails on its
    // date, while "walking" stays and fails the pattern.
    it(`refuses "${text}"`, () => {
      assert.throws(() => stationClock(text), /STATION_CLOCK/);
    });
  }

  it('stands still at the set time and follows the real clock when unset', () => {
    const fixed = stationClock('2026-01-05T21:40');
    assert.deepEqual(
      [fixed(), fixed()],
      [new Date(2026, 0, 5, 21, 40), new Date(2026, 0, 5, 21, 40)],
    );
    for (const unset of [undefined, '']) {
      // Real time moves during the test, so the reading is only bracketed, equality allowed.
      const before = Date.now();
      const now = stationClock(unset)().getTime();
      assert.ok(now >= before && now <= Date.now());
    }
  });

  it('starts at the set time and runs on with the real clock when marked running', () => {
    // The starting value is arbitrary: only the 15,000 ms added after creation counts, taking
    // 07:59:50 to 08:00:05.
    let real = 1_000_000;
    const clock = stationClock(' 2026-01-05T07:59:50 running ', () => real);
    assert.deepEqual(clock(), new Date(2026, 0, 5, 7, 59, 50));
    real += 15_000;
    assert.deepEqual(clock(), new Date(2026, 0, 5, 8, 0, 5));
  });
});

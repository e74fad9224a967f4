/*
 * Checks the programme list and its time labels without a server. The tests pass fixed local dates
 * to the builder, so the results do not depend on the hour of the run. Chosen times probe the slot
 * borders, a loop then covers every minute, and further tests check the slot table on which the
 * single live programme rests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildSchedule, formatTime, SLOTS } from './schedule.mts';

const BASE = 'http://127.0.0.1:8701';
/**
 * Months count from 0, so 5 is June. Minutes past 59 roll over, which the every-minute test relies
 * on: at(0, 90) is 01:30.
 */
const at = (h: number, m: number, s = 0) => new Date(2025, 5, 6, h, m, s);

describe('buildSchedule', () => {
  const cases: [string, Date, string][] = [
    ['midnight exactly', at(0, 0), 'Midnight Cinema: The Harbour Lights'],
    ['just after midnight', at(0, 1), 'Midnight Cinema: The Harbour Lights'],
    ['last minute of a slot', at(1, 29, 59), 'Midnight Cinema: The Harbour Lights'],
    ['first minute of the next slot', at(1, 30), 'Orvandel Night Music'],
    ['morning', at(7, 15), 'Orvandel Morning News'],
    ['midday', at(12, 0), 'Midday News'],
    ['afternoon', at(15, 59), 'Classic Matinee: Summer on the Fjord'],
    ['evening', at(18, 30), 'Evening News'],
    ['last programme', at(23, 59, 59), 'Late Movie: Northern Lights Express'],
  ];
  for (const [label, now, title] of cases) {
    it(`has exactly one programme on air: ${label}`, () => {
      const live = buildSchedule(now, BASE).filter((p) => p.isLive === 1);
      assert.deepEqual(
        live.map((p) => p.episode_title),
        [title],
      );
    });
  }

  it('has exactly one programme on air at every minute of the day', () => {
    for (let minute = 0; minute < 24 * 60; minute++) {
      const items = buildSchedule(at(0, minute), BASE);
      assert.equal(items.filter((p) => p.isLive === 1).length, 1, `minute ${minute}`);
      assert.ok(items.every((p) => p.isLive === 0 || p.isLive === 1));
    }
  });

  it('lists a full day of programmes with the fields the app reads', () => {
    const items = buildSchedule(at(9, 0), BASE);
    // A loose range, so slots can be added or dropped without touching this test; the table now
    // holds 21.
    assert.ok(items.length >= 16 && items.length <= 24);
    assert.equal(new Set(items.map((p) => p.id)).size, items.length);
    for (const p of items) {
      assert.equal(typeof p.id, 'number');
      assert.ok(p.episode_title.length > 0);
      assert.match(p.time, /^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/);
      assert.match(p.thumbnail, /^http:\/\/127\.0\.0\.1:8701\/images\/thumb-[a-z]+\.png$/);
    }
    assert.equal(
      items.reduce((sum, p) => sum + p.duration_minutes, 0),
      24 * 60,
      'the slots tile the day',
    );
    assert.equal(items[0].time, '12:00 AM');
  });

  it('keeps the slots in order from midnight, each starting once', () => {
    const starts = SLOTS.map((s) => s.start);
    assert.equal(starts[0], '00:00');
    // Two-digit hours make text order equal time order. The copy matters: sorting `starts` in
    // place would compare the array with itself.
    assert.deepEqual([...starts].sort(), starts);
    // Sorting alone would let two equal starts pass, and the first of them would last zero
    // minutes.
    assert.equal(new Set(starts).size, starts.length);
  });

  it('dates the programmes on the day of the clock', () => {
    const now = at(10, 0);
    const items = buildSchedule(now, BASE);
    assert.equal(new Date(items[0].starts_at).getTime(), at(0, 0).getTime());
    // The last slot ends at minute 1440, which has to land on 7 June, not back on the 6th.
    assert.equal(items.at(-1)!.ends_at, new Date(2025, 5, 7, 0, 0).toISOString());
  });
});

describe('formatTime', () => {
  const cases: [number, string][] = [
    [0, '12:00 AM'],
    [7 * 60, '07:00 AM'],
    [11 * 60 + 59, '11:59 AM'],
    [12 * 60, '12:00 PM'],
    [12 * 60 + 30, '12:30 PM'],
    [22 * 60 + 30, '10:30 PM'],
  ];
  for (const [minutes, text] of cases) {
    it(`${minutes} minutes after midnight reads ${text}`, () => {
      assert.equal(formatTime(minutes), text);
    });
  }
});

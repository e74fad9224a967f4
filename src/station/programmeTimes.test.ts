/*
 * Checks the conversions between the service's clock text and minutes after midnight, and the
 * spans built on them.
 */
import { clockMinutes, clockText, durationText, timeSpan } from './programmeTimes';

describe('programme times', () => {
  it.each([
    ['12:00 AM', 0],
    ['07:05 AM', 425],
    ['12:30 PM', 750],
    ['11:59 pm', 1439],
    ['13:00 PM', null],
    ['7 AM', null],
  ])('%p is minute %p of the day', (text, minutes) => {
    expect(clockMinutes(text)).toBe(minutes);
    // Reading and writing must agree: 12:30 PM is 12 * 60 + 30 = 750, and 750 is written back as
    // 12:30 PM.
    if (minutes !== null) expect(clockText(minutes).toUpperCase()).toBe(text.toUpperCase());
  });

  it.each([
    [45, '45 min'],
    [60, '1 h'],
    [90, '1 h 30 min'],
  ])('%i minutes read %p', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  // In the first row 10:30 PM is minute 1350; 90 more makes 1440, which wraps to 0.
  it.each([
    // Runs over midnight: the end wraps round.
    [{ time: '10:30 PM', duration_minutes: 90 }, '10:30 PM – 12:00 AM'],
    [
      { time: '06:00 AM', starts_at: '2026-01-05T06:00:00Z', ends_at: '2026-01-05T08:00:00Z' },
      '06:00 AM – 08:00 AM',
    ],
    [{ time: '06:00 AM' }, '06:00 AM'],
    [{ time: 'soon', duration_minutes: 30 }, 'soon'],
  ])('%j spans %p', (fields, span) => {
    expect(timeSpan({ episode_title: 'A', ...fields })).toBe(span);
  });
});

/*
 * Checks that the schedule's day line and a post's date and byline come out as fixed English text,
 * and that a date which cannot be read gives an empty string instead of an error.
 */
import { dateLine, postByline, postDate } from './dateLine';

describe('schedule date line', () => {
  // Months count from 0 in this constructor, so 4 is May; the parts are local time, as dateLine
  // reads them.
  it.each([
    [new Date(2022, 4, 1, 9, 30), 'Sunday, 1 May 2022'],
    [new Date(2022, 5, 6, 0, 0), 'Monday, 6 Jun 2022'],
    [new Date(2023, 11, 31, 23, 59), 'Sunday, 31 Dec 2023'],
    [new Date(2024, 1, 29, 12, 0), 'Thursday, 29 Feb 2024'],
  ])('%s reads %s', (date, line) => {
    expect(dateLine(date)).toBe(line);
  });
});

describe('post dates', () => {
  it.each([
    ['2025-06-10', '10 Jun 2025'],
    ['2025-01-02T08:30:00Z', '2 Jan 2025'],
    ['2025-13-02', ''],
    ['10/06/2025', ''],
    [20250610, ''],
    [null, ''],
  ])('%p reads %p', (value, shown) => {
    expect(postDate(value)).toBe(shown);
  });

  it.each([
    [{ published_at: '2025-06-10', author: 'Tomas Rud' }, '10 Jun 2025 · Tomas Rud'],
    [{ published_at: 'soon', author: ' Tomas Rud ' }, 'Tomas Rud'],
    [{ published_at: '2025-06-10', author: 7 }, '10 Jun 2025'],
    [{}, ''],
  ])('the byline of %j is %p', (item, line) => {
    expect(postByline(item)).toBe(line);
  });
});

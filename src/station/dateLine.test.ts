/*
 * Checks dateLine against fixed local dates; months in the Date constructor count from zero, so 4
 * is May.
 */
import { dateLine } from './dateLine';

describe('schedule date line', () => {
  it.each([
    [new Date(2022, 4, 1, 9, 30), 'Sunday, 1 May 2022'],
    [new Date(2022, 5, 6, 0, 0), 'Monday, 6 Jun 2022'],
    [new Date(2023, 11, 31, 23, 59), 'Sunday, 31 Dec 2023'],
    [new Date(2024, 1, 29, 12, 0), 'Thursday, 29 Feb 2024'],
  ])('%s reads %s', (date, line) => {
    expect(dateLine(date)).toBe(line);
  });
});

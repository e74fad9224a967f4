/*
 * Runs createReminders on a frozen clock, with a notifier that records titles instead of showing
 * them. The tests build their own instances over one AsyncStorage, which is emptied before each
 * test. Time moves only through advance, and flushAll then lets the reads and writes started by a
 * timer finish before anything is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { createReminders, REMINDERS_KEY, type Reminder } from './reminders';
import type { ReminderNotifier } from './reminderNotifier';

/**
 * One minute before 08:00 local time, so at(1) is 08:00 and at(61) is 09:00, matching the times in
 * the two keys.
 */
const START = new Date(2026, 0, 5, 7, 59, 0).getTime();
const at = (minutes: number) => new Date(START + minutes * 60000).toISOString();
const news: Reminder = { key: '4|08:00', title: 'Kids Club', starts_at: at(1) };
const cooking: Reminder = { key: '5|09:00', title: 'Valley Kitchen', starts_at: at(61) };

function fakeNotifier(allowed = true) {
  const shown: string[] = [];
  const notifier: ReminderNotifier = {
    available: () => true,
    permit: jest.fn(async () => allowed),
    show: (title) => shown.push(title),
  };
  return { notifier, shown };
}

const flushAll = () => act(async () => undefined);
const advance = (minutes: number) =>
  act(async () => {
    jest.advanceTimersByTime(minutes * 60000);
  });

beforeEach(async () => {
  jest.useFakeTimers();
  // The default now() reads Date.now(), so this fixes the wait for news at 60000 ms.
  jest.setSystemTime(START);
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('programme reminders', () => {
  it('are listed soonest first and each fires once at its start, then is gone', async () => {
    const { notifier, shown } = fakeNotifier();
    const reminders = createReminders(notifier);
    // The later programme goes in first, so the order below comes from the sort and not from
    // insertion.
    expect(await reminders.add(cooking)).toBe(true);
    expect(await reminders.add(news)).toBe(true);
    expect((await reminders.list()).map((r) => r.title)).toEqual(['Kids Club', 'Valley Kitchen']);
    // 0.99 minutes is 59.4 s, just short of the 60 s wait; the next 1.2 s carries the clock past
    // it.
    await advance(0.99);
    expect(shown).toEqual([]);
    await advance(0.02);
    // The timer only begins fire, which reads the store before it shows anything.
    await flushAll();
    expect(shown).toEqual(['Kids Club']);
    expect((await reminders.list()).map((r) => r.title)).toEqual(['Valley Kitchen']);
    await advance(60);
    await flushAll();
    expect(shown).toEqual(['Kids Club', 'Valley Kitchen']);
    expect(await reminders.list()).toEqual([]);
    reminders.stop();
  });

  it('a removed reminder never fires', async () => {
    const { notifier, shown } = fakeNotifier();
    const reminders = createReminders(notifier);
    await reminders.add(news);
    await reminders.remove(news.key);
    await advance(5);
    await flushAll();
    expect(shown).toEqual([]);
    expect(await reminders.list()).toEqual([]);
  });

  it('survives a restart: the next run arms what is stored', async () => {
    const before = fakeNotifier();
    const first = createReminders(before.notifier);
    await first.add(news);
    // Clears the first run's timer but leaves the stored reminder, so only the second run can fire
    // it.
    first.stop();
    const after = fakeNotifier();
    const second = createReminders(after.notifier);
    // This first list() call is what arms the stored reminder; creating the instance starts no
    // timer.
    expect((await second.list()).map((r) => r.key)).toEqual([news.key]);
    await advance(2);
    await flushAll();
    expect(before.shown).toEqual([]);
    expect(after.shown).toEqual(['Kids Club']);
  });

  it.each([
    ['a programme that has started', { ...news, starts_at: at(-1) }, true],
    ['notifications the viewer refused', news, false],
  ])('is not set for %s', async (_, reminder, allowed) => {
    const { notifier } = fakeNotifier(allowed);
    const reminders = createReminders(notifier);
    // Both refusals return before the write, so nothing is stored or armed.
    expect(await reminders.add(reminder)).toBe(false);
    expect(await reminders.list()).toEqual([]);
  });

  it('reads past a damaged store', async () => {
    await AsyncStorage.setItem(REMINDERS_KEY, JSON.stringify([{ key: 1 }, news, 'x']));
    const reminders = createReminders(fakeNotifier().notifier);
    expect(await reminders.list()).toEqual([news]);
  });
});

import { consolepro } from '../consolepro';
import { localStorage } from '../localStorage';
import { reminderNotifier, type ReminderNotifier } from './reminderNotifier';

export interface Reminder {
  /** The programme, as the schedule tells it apart: its id and start. */
  key: string;
  title: string;
  /** When it starts, as an ISO time. */
  starts_at: string;
}

export const REMINDERS_KEY = 'programme_reminders';
const STARTS_TEXT = 'Starts now on Orvandel';
// Timers cannot wait longer than this; a later start is armed again at the next start-up.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

const isReminder = (r: unknown): r is Reminder =>
  r != null &&
  typeof (r as Reminder).key === 'string' &&
  typeof (r as Reminder).title === 'string' &&
  Number.isFinite(Date.parse((r as Reminder).starts_at));

/**
 * Reminders of programmes, kept in the device's store so they survive a restart. Each fires
 * once, at its programme's start, through the notifier, and is then forgotten.
 */
export function createReminders(notifier: ReminderNotifier, now: () => number = () => Date.now()) {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const listeners = new Set<(list: Reminder[]) => void>();
  let armed = false;

  async function read(): Promise<Reminder[]> {
    const stored = await localStorage.getItemObject<unknown>(REMINDERS_KEY);
    return Array.isArray(stored) ? stored.filter(isReminder) : [];
  }

  async function write(list: Reminder[]) {
    await localStorage.setItemObject(REMINDERS_KEY, list);
    for (const listener of listeners) listener(list);
  }

  function arm(reminder: Reminder) {
    clearTimeout(timers.get(reminder.key));
    const wait = Date.parse(reminder.starts_at) - now();
    if (wait > LONGEST_WAIT_MS) return;
    timers.set(
      reminder.key,
      setTimeout(() => void fire(reminder.key), Math.max(0, wait)),
    );
  }

  async function fire(key: string) {
    timers.delete(key);
    const list = await read();
    const due = list.find((r) => r.key === key);
    if (!due) return;
    notifier.show(due.title, STARTS_TEXT);
    await write(list.filter((r) => r.key !== key));
  }

  return {
    available: () => notifier.available(),

    /** The reminders still to come, soonest first; arms them once per run. */
    async list(): Promise<Reminder[]> {
      const list = (await read()).sort((a, b) => Date.parse(a.starts_at) - Date.parse(b.starts_at));
      if (!armed) {
        armed = true;
        list.forEach(arm);
      }
      return list;
    },

    /** False when the programme has started or the viewer does not allow notifications. */
    async add(reminder: Reminder): Promise<boolean> {
      if (Date.parse(reminder.starts_at) <= now()) return false;
      if (!(await notifier.permit())) return false;
      const list = (await read()).filter((r) => r.key !== reminder.key);
      await write([...list, reminder]);
      arm(reminder);
      return true;
    },

    async remove(key: string): Promise<void> {
      clearTimeout(timers.get(key));
      timers.delete(key);
      await write((await read()).filter((r) => r.key !== key));
    },

    /** Called with the whole list after every change. */
    subscribe(listener: (list: Reminder[]) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Ends every timer (tests, a restart of the app). */
    stop() {
      timers.forEach(clearTimeout);
      timers.clear();
      armed = false;
      consolepro.consolelog('reminders stopped', '');
    },
  };
}

export type Reminders = ReturnType<typeof createReminders>;

export const reminders = createReminders(reminderNotifier);

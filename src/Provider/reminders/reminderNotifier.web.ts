import type { ReminderNotifier } from './reminderNotifier';

export type { ReminderNotifier };

const browser = () =>
  (globalThis as { Notification?: typeof Notification }).Notification ?? undefined;

/** The browser's own notifications, where it has them and the viewer allows them. */
export const reminderNotifier: ReminderNotifier = {
  available: () => browser() !== undefined && browser()!.permission !== 'denied',
  async permit() {
    const N = browser();
    if (!N) return false;
    if (N.permission === 'granted') return true;
    if (N.permission === 'denied') return false;
    return (await N.requestPermission()) === 'granted';
  },
  show(title, body) {
    const N = browser();
    if (N?.permission === 'granted') new N(title, { body, tag: `reminder:${title}` });
  },
};

/** What shows a reminder when its programme starts. */
export interface ReminderNotifier {
  /** Whether this device can show reminders at all. */
  available(): boolean;
  /** Asks the viewer's leave to notify; false when refused. */
  permit(): Promise<boolean>;
  show(title: string, body: string): void;
}

/**
 * The phones have no local notifications in this build (the notifications module this SDK
 * pairs with is not to be had): reminders are not offered there.
 */
export const reminderNotifier: ReminderNotifier = {
  available: () => false,
  permit: async () => false,
  show: () => undefined,
};

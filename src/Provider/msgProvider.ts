import { messageCenter, TOAST_LONG_MS, TOAST_SHORT_MS, type ToastPlace } from './messageCenter';
import { msgTitle } from './msgTitle';
import { textAt } from './textAt';

const POSITIONS: Record<string, { place: ToastPlace; durationMs: number }> = {
  center: { place: 'center', durationMs: TOAST_SHORT_MS },
  top: { place: 'top', durationMs: TOAST_SHORT_MS },
  bottom: { place: 'bottom', durationMs: TOAST_SHORT_MS },
  long: { place: 'center', durationMs: TOAST_LONG_MS },
};

type Action = (() => void) | false | undefined;

export const msgProvider = {
  /** Unknown position words show nothing. */
  toast(text: unknown, position?: string): void {
    // Own keys only: a word such as "constructor" is not a position.
    const where =
      typeof position === 'string' && Object.prototype.hasOwnProperty.call(POSITIONS, position)
        ? POSITIONS[position]
        : undefined;
    if (!where) return;
    messageCenter.showToast(text == null ? '' : String(text), where.place, where.durationMs);
  },

  alert(title: unknown, message: unknown, action?: Action): void {
    messageCenter.openDialog(String(title ?? ''), String(message ?? ''), [
      { text: textAt(msgTitle.ok), onPress: action ? action : undefined },
    ]);
  },

  confirm(title: unknown, message: unknown, okAction: Action, cancelAction: Action): void {
    messageCenter.openDialog(String(title ?? ''), String(message ?? ''), [
      { text: textAt(msgTitle.cancel), onPress: cancelAction ? cancelAction : undefined },
      // Without an OK action the button only closes the dialog.
      { text: textAt(msgTitle.ok), onPress: okAction ? okAction : undefined },
    ]);
  },

  /** Arguments after the message are accepted and ignored. */
  later(title: unknown, message: unknown, ..._ignored: unknown[]): void {
    messageCenter.openDialog(String(title ?? ''), String(message ?? ''), [
      { text: 'Ask me later' },
      { text: 'Cancel' },
      { text: 'OK' },
    ]);
  },

  /** A dialog with the caller's own buttons (exit and go-back questions, the tab bar's check). */
  dialog(title: string, message: string, buttons: { text: string; onPress?: () => void }[]): void {
    messageCenter.openDialog(title, message, buttons);
  },
};

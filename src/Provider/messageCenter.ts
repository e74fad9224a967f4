// What the root's message host draws: open dialogs and toasts. Kept outside React so
// services can show messages without a screen.

export interface DialogButton {
  text: string;
  onPress?: () => void;
}

export interface Dialog {
  id: number;
  title: string;
  message: string;
  buttons: DialogButton[];
}

export type ToastPlace = 'center' | 'top' | 'bottom';

export interface Toast {
  id: number;
  text: string;
  place: ToastPlace;
  durationMs: number;
}

export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;

type Listener = () => void;

let nextId = 1;
let dialogs: Dialog[] = [];
let toasts: Toast[] = [];
const listeners = new Set<Listener>();
const emit = () => listeners.forEach((l) => l());

export const messageCenter = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  dialogs: () => dialogs,
  toasts: () => toasts,

  openDialog(title: string, message: string, buttons: DialogButton[]): number {
    const id = nextId++;
    dialogs = [...dialogs, { id, title, message, buttons }];
    emit();
    return id;
  },
  /** Only a button closes a dialog: the host calls this before running the button's action. */
  closeDialog(id: number): void {
    dialogs = dialogs.filter((d) => d.id !== id);
    emit();
  },
  pressButton(id: number, index: number): void {
    const dialog = dialogs.find((d) => d.id === id);
    if (!dialog) return;
    messageCenter.closeDialog(id);
    dialog.buttons[index]?.onPress?.();
  },

  showToast(text: string, place: ToastPlace, durationMs: number): void {
    const toast = { id: nextId++, text, place, durationMs };
    toasts = [...toasts, toast];
    emit();
    setTimeout(() => {
      toasts = toasts.filter((t) => t.id !== toast.id);
      emit();
    }, durationMs);
  },

  /** Tests start from a clean screen. */
  reset(): void {
    dialogs = [];
    toasts = [];
    emit();
  },
};

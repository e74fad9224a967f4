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
/** How many toasts one place shows at once. */
export const TOASTS_PER_PLACE = 3;

type Listener = () => void;

let nextId = 1;
let dialogs: Dialog[] = [];
let toasts: Toast[] = [];
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const listeners = new Set<Listener>();
const emit = () => listeners.forEach((l) => l());

function startTimer(toast: Toast): void {
  clearTimeout(timers.get(toast.id));
  timers.set(
    toast.id,
    setTimeout(() => {
      timers.delete(toast.id);
      toasts = toasts.filter((t) => t.id !== toast.id);
      emit();
    }, toast.durationMs),
  );
}

function dropToast(toast: Toast): void {
  clearTimeout(timers.get(toast.id));
  timers.delete(toast.id);
}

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

  /**
   * The newest message for a place comes first, so a corrected form's current error shows at
   * once; older ones stay below it, a few at a time, and the oldest beyond that goes. A text
   * already showing there moves to the front and its time starts again.
   */
  showToast(text: string, place: ToastPlace, durationMs: number): void {
    const shown = toasts.find((t) => t.text === text && t.place === place);
    const toast: Toast = shown
      ? { ...shown, durationMs: Math.max(shown.durationMs, durationMs) }
      : { id: nextId++, text, place, durationMs };
    const others = toasts.filter((t) => t.id !== toast.id);
    const older = others.filter((t) => t.place === place);
    const gone = new Set(older.slice(TOASTS_PER_PLACE - 1).map((t) => t.id));
    others.filter((t) => gone.has(t.id)).forEach(dropToast);
    toasts = [toast, ...others.filter((t) => !gone.has(t.id))];
    startTimer(toast);
    emit();
  },

  /** Tests start from a clean screen. */
  reset(): void {
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
    dialogs = [];
    toasts = [];
    emit();
  },
};

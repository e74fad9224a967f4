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
let waiting: Toast[] = [];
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
      promote();
      emit();
    }, toast.durationMs),
  );
}

/** Moves waiting toasts onto the screen, in order, where their place has room. */
function promote(): void {
  const stillWaiting: Toast[] = [];
  for (const toast of waiting) {
    if (toasts.filter((t) => t.place === toast.place).length < TOASTS_PER_PLACE) {
      toasts = [...toasts, toast];
      startTimer(toast);
    } else {
      stillWaiting.push(toast);
    }
  }
  waiting = stillWaiting;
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

  /** Toasts waiting for room at their place. */
  waitingToasts: () => waiting,

  /**
   * Toasts at one place stack, a few at a time, and each is seen for its whole time: a
   * further one waits for room. A text already showing there is not shown twice; its
   * time starts again instead.
   */
  showToast(text: string, place: ToastPlace, durationMs: number): void {
    const same = (t: Toast) => t.text === text && t.place === place;
    const shown = toasts.find(same);
    if (shown) {
      const renewed = { ...shown, durationMs: Math.max(shown.durationMs, durationMs) };
      toasts = toasts.map((t) => (t.id === shown.id ? renewed : t));
      startTimer(renewed);
      emit();
      return;
    }
    if (waiting.some(same)) return;
    waiting = [...waiting, { id: nextId++, text, place, durationMs }];
    promote();
    emit();
  },

  /** Tests start from a clean screen. */
  reset(): void {
    timers.forEach((timer) => clearTimeout(timer));
    timers.clear();
    dialogs = [];
    toasts = [];
    waiting = [];
    emit();
  },
};

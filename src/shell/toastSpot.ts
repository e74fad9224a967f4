/** A text field's top edge and height, in window points. */
export interface FieldFrame {
  y: number;
  height: number;
}

export interface ToastSpot {
  /** Where the centre's toasts are drawn. */
  place: 'center' | 'top' | 'bottom';
  /** Points kept free below the bottom column (the keyboard, or the tab bar). */
  bottomInset: number;
  /** Points the keyboard covers at the window's foot: the middle is the middle of the rest. */
  keyboard: number;
}

export const TOAST_TOP = 60;
export const TOAST_ROW = 56;
/** Above the tab bar, as the bottom toasts sit. */
export const TOAST_BOTTOM = 90;
const ABOVE_KEYBOARD = 16;

const overlaps = (a: [number, number], b: FieldFrame) => a[0] < b.y + b.height && b.y < a[1];

/**
 * Where the centre's toasts go so that they cover no text field: the middle of what the
 * keyboard leaves, unless a field sits there; then above the keyboard, or at the top when the
 * field is low. `visibleHeight` is the window less the keyboard.
 */
export function toastSpot(p: {
  fields: FieldFrame[];
  visibleHeight: number;
  windowHeight: number;
  count: number;
}): ToastSpot {
  const band = Math.max(1, p.count) * TOAST_ROW;
  const keyboard = Math.max(0, p.windowHeight - p.visibleHeight);
  const bottomInset = keyboard > 0 ? keyboard + ABOVE_KEYBOARD : TOAST_BOTTOM;
  const bands: Record<ToastSpot['place'], [number, number]> = {
    center: [p.visibleHeight / 2 - band / 2, p.visibleHeight / 2 + band / 2],
    top: [TOAST_TOP, TOAST_TOP + band],
    bottom: [p.windowHeight - bottomInset - band, p.windowHeight - bottomInset],
  };
  const fields = p.fields.filter(
    (f) => f.height > 0 && f.y < p.visibleHeight && f.y + f.height > 0,
  );
  const covered = fields.filter((f) => overlaps(bands.center, f));
  if (covered.length === 0) return { place: 'center', bottomInset, keyboard };
  const low = covered.some((f) => f.y + f.height / 2 > p.visibleHeight / 2);
  const order: ToastSpot['place'][] = low ? ['top', 'bottom'] : ['bottom', 'top'];
  const free = order.find((place) => !fields.some((f) => overlaps(bands[place], f)));
  return { place: free ?? order[0], bottomInset, keyboard };
}

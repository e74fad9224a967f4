import type { FieldFrame } from './toastSpot';

export interface FieldsOnScreen {
  fields: FieldFrame[];
  visibleHeight: number;
  windowHeight: number;
}

/**
 * Every text field the page shows: a message drawn over any of them could hide the one it is
 * about, focused or not (a form sent with its button has no focused field).
 */
export function textFieldsOnScreen(): Promise<FieldsOnScreen> {
  const windowHeight = window.innerHeight;
  const visibleHeight = Math.min(windowHeight, window.visualViewport?.height ?? windowHeight);
  const fields: FieldFrame[] = [];
  for (const el of Array.from(document.querySelectorAll('input, textarea'))) {
    const box = el.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) fields.push({ y: box.top, height: box.height });
  }
  return Promise.resolve({ fields, visibleHeight, windowHeight });
}

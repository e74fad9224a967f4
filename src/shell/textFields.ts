/*
 * Reports the focused text field's place in the window, along with how much height the keyboard
 * leaves, so that a message can be placed clear of it.
 */
import { Dimensions, Keyboard, TextInput } from 'react-native';
import type { FieldFrame } from './toastSpot';

export interface FieldsOnScreen {
  fields: FieldFrame[];
  visibleHeight: number;
  windowHeight: number;
}

type Measurable = {
  measureInWindow?: (cb: (x: number, y: number, w: number, h: number) => void) => void;
};

/** The field being typed into (the one a message is about) and what the keyboard leaves. */
export function textFieldsOnScreen(): Promise<FieldsOnScreen> {
  const windowHeight = Dimensions.get('window').height;
  const keyboard = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
  // In a window 800 high with the keyboard's top at 500, this gives 500; `min` keeps it from
  // exceeding the window.
  const visibleHeight = keyboard ? Math.min(windowHeight, keyboard.screenY) : windowHeight;
  const input = TextInput.State.currentlyFocusedInput?.() as Measurable | null | undefined;
  return new Promise((resolve) => {
    // With no focused field the promise still resolves, with an empty list.
    if (!input?.measureInWindow) {
      resolve({ fields: [], visibleHeight, windowHeight });
      return;
    }
    input.measureInWindow((_x, y, _w, height) =>
      resolve({ fields: [{ y, height }], visibleHeight, windowHeight }),
    );
  });
}

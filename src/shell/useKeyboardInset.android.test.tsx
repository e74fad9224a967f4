/*
 * Drives the keyboard hook with faked keyboard events and checks the inset it returns and the
 * listeners it gives up. Each test installs the fake first, then renders the hook, then emits
 * events by name.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Keyboard, type KeyboardEvent } from 'react-native';
import { useKeyboardInset } from './useKeyboardInset';

// Android's own form of the hook (drawn edge to edge, the window does not shrink for the
// keyboard); this suite runs in the Android project only.
type Listener = (e: KeyboardEvent) => void;

function keyboardEvents() {
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    listeners.set(name, listener as Listener);
    return { remove: () => void removed.push(name) } as unknown as ReturnType<
      typeof Keyboard.addListener
    >;
  });
  // A hide needs no height, hence the default of 0. act lets the state change render before the
  // next expect.
  const emit = (name: string, height = 0) =>
    act(() => listeners.get(name)?.({ endCoordinates: { height } } as KeyboardEvent));
  return { emit, removed };
}

afterEach(() => jest.restoreAllMocks());

it('lifts the foot by what the open keyboard covers, and drops it when the keyboard goes', () => {
  const { emit } = keyboardEvents();
  const { result } = renderHook(() => useKeyboardInset());
  expect(result.current).toBe(0);
  // The reported 291.6 comes back as the whole number 292.
  emit('keyboardDidShow', 291.6);
  expect(result.current).toBe(292);
  emit('keyboardDidShow', 120);
  expect(result.current).toBe(120);
  emit('keyboardDidHide');
  expect(result.current).toBe(0);
});

it('stops listening when the screen goes', () => {
  const { removed } = keyboardEvents();
  const { unmount } = renderHook(() => useKeyboardInset());
  unmount();
  // Sorted, so the order in which the hook removes its listeners does not matter.
  expect(removed.sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
});

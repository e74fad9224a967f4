import { keyboardInset } from './keyboardInset';

describe('keyboard inset', () => {
  it.each([
    // keyboard, window shrunk by, safe-area padding below, lift
    [0, 0, 24, 0],
    [300, 0, 24, 276], // drawn edge to edge: nothing resized
    [300, 300, 24, 0], // the system resized the window for it
    [300, 120, 0, 180],
    [10, 0, 24, 0],
    [300, -5, 0, 300],
  ])('keyboard %d, shrunk %d, padding %d: lifts %d', (keyboard, shrunk, bottomInset, lift) => {
    expect(keyboardInset({ keyboard, shrunk, bottomInset })).toBe(lift);
  });
});

import { markSplashDrawn, splashTimeLeft } from './splashClock';

describe('splashTimeLeft', () => {
  it.each([
    // [drawn ahead at, the screen mounted at, time left]
    [undefined, 5_000, 2000],
    [1_000, 1_000, 2000],
    [1_000, 1_300, 1700],
    [1_000, 4_000, 0],
    // A clock that went back counts as no time shown.
    [1_000, 900, 2000],
  ])('drawn at %p, mounted at %p: %p ms left', (drawn, now, left) => {
    if (drawn !== undefined) markSplashDrawn(drawn);
    expect(splashTimeLeft(2000, now)).toBe(left);
  });

  it('counts from the first drawing only, and once: a later start gets the full time', () => {
    markSplashDrawn(1_000);
    markSplashDrawn(1_500);
    expect(splashTimeLeft(2000, 1_600)).toBe(1400);
    expect(splashTimeLeft(2000, 9_000)).toBe(2000);
  });
});

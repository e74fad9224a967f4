/*
 * Drives the wait for the page's splash with a hand-made browser page, so that no real frame or
 * clock is involved. A test picks the page's starting conditions, passes the page to
 * afterPageSplash, then moves time and draws frames itself and counts the calls to start.
 */
import { afterPageSplash, PAGE_SPLASH_WAIT_MS, type SplashPage } from './afterPageSplash.web';

/** A browser page as the wait reads it: frames are drawn and time moves when the test says. */
function page({ splash = true, visible = true, framed = true, painted = false } = {}) {
  const frames: (() => void)[] = [];
  let now = 0;
  let fcp = painted;
  const browser: SplashPage = {
    __pageFramed: framed,
    document: {
      querySelector: ((selector: string) =>
        splash && selector === '#page-splash img' ? {} : null) as Document['querySelector'],
      visibilityState: visible ? 'visible' : 'hidden',
    },
    performance: {
      now: () => now,
      getEntriesByType: ((type: string) =>
        type === 'paint' && fcp
          ? [{ name: 'first-paint' }, { name: 'first-contentful-paint' }]
          : []) as Performance['getEntriesByType'],
    },
    requestAnimationFrame: (callback) => frames.push(callback),
  };
  return {
    browser,
    /** Draws the frame asked for, `ms` after the last. */
    frame(ms = 16) {
      now += ms;
      // The queue is emptied before the callbacks run, so a check that asks for another frame
      // waits for the next call instead of running again in this one.
      frames.splice(0).forEach((f) => f());
    },
    recordPaint: () => (fcp = true),
  };
}

describe("the app's start in the browser", () => {
  it('waits for the page splash to be on record as painted, then starts once', () => {
    const p = page();
    const start = jest.fn();
    afterPageSplash(start, p.browser);
    // Two frames bring the clock to 32 ms, well inside the 100 ms limit, so only the missing paint
    // record holds the start back.
    p.frame();
    p.frame();
    expect(start).not.toHaveBeenCalled();
    p.recordPaint();
    p.frame();
    expect(start).toHaveBeenCalledTimes(1);
    p.frame();
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts after its longest wait when the paint never goes on record', () => {
    const p = page();
    const start = jest.fn();
    afterPageSplash(start, p.browser);
    // The deadline is 0 + 100: at 99 ms the check asks for one more frame, and at exactly 100 it
    // starts, since the comparison includes the limit.
    p.frame(PAGE_SPLASH_WAIT_MS - 1);
    expect(start).not.toHaveBeenCalled();
    p.frame(1);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the paint is on record already', { painted: true }],
    ['the browser drew no frame before the first script', { framed: false }],
    ['the page has no splash', { splash: false }],
    ['the page opened in the background', { visible: false }],
  ])('starts at once when %s', (_case, setting) => {
    // Each case changes one condition of a page that would otherwise wait. No frame is drawn here,
    // so start must have run within the call itself.
    const p = page(setting);
    const start = jest.fn();
    afterPageSplash(start, p.browser);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts at once in a browser without paint records or frames', () => {
    for (const without of ['performance', 'requestAnimationFrame'] as const) {
      const { browser } = page();
      delete browser[without];
      const start = jest.fn();
      afterPageSplash(start, browser);
      expect(start).toHaveBeenCalledTimes(1);
    }
  });
});

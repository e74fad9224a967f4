import { afterPageSplash, PAGE_SPLASH_WAIT_MS, type SplashPage } from './afterPageSplash.web';

// A browser's largest-paint reports, handed out by the test.
class FakeObserver {
  static supportedEntryTypes = ['largest-contentful-paint'];
  static last: FakeObserver | undefined;
  observed: unknown;
  disconnected = false;
  constructor(private readonly callback: (list: { getEntries(): unknown[] }) => void) {
    FakeObserver.last = this;
  }
  observe(options: unknown) {
    this.observed = options;
  }
  disconnect() {
    this.disconnected = true;
  }
  report(entries: unknown[]) {
    this.callback({ getEntries: () => entries });
  }
}

function page({ splash = true, visible = true, lcp = true } = {}): SplashPage {
  FakeObserver.supportedEntryTypes = lcp ? ['largest-contentful-paint'] : ['paint'];
  FakeObserver.last = undefined;
  return {
    document: {
      querySelector: ((selector: string) =>
        splash && selector === '#page-splash img' ? {} : null) as Document['querySelector'],
      visibilityState: visible ? 'visible' : 'hidden',
    },
    PerformanceObserver: FakeObserver,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the app's start in the browser", () => {
  it('waits for the largest paint of the page splash, then starts once', () => {
    const start = jest.fn();
    afterPageSplash(start, page());
    expect(FakeObserver.last?.observed).toEqual({
      type: 'largest-contentful-paint',
      buffered: true,
    });
    FakeObserver.last!.report([]);
    expect(start).not.toHaveBeenCalled();
    FakeObserver.last!.report([{ startTime: 20 }]);
    expect(start).toHaveBeenCalledTimes(1);
    expect(FakeObserver.last!.disconnected).toBe(true);
    // The fallback timer is gone with it.
    jest.advanceTimersByTime(PAGE_SPLASH_WAIT_MS * 2);
    FakeObserver.last!.report([{ startTime: 30 }]);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts after its longest wait when the browser never reports the paint', () => {
    const start = jest.fn();
    afterPageSplash(start, page());
    jest.advanceTimersByTime(PAGE_SPLASH_WAIT_MS - 1);
    expect(start).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
    expect(FakeObserver.last!.disconnected).toBe(true);
  });

  it.each([
    ['the page has no splash', { splash: false }],
    ['the browser has no largest-paint reports', { lcp: false }],
    ['the page opened in the background', { visible: false }],
  ])('starts at once when %s', (_case, setting) => {
    const start = jest.fn();
    afterPageSplash(start, page(setting));
    expect(start).toHaveBeenCalledTimes(1);
    expect(FakeObserver.last).toBeUndefined();
  });
});

// The page paints its own splash before any script has run. The browser counts that picture
// as the page's largest paint only once it has told the page so; a picture taken out of the
// page before then is not counted at all, and a later, smaller drawing becomes the largest
// paint in its place. So the app's first drawing, which replaces the page's splash, waits
// for that word (a frame or two), or for a short while where the browser never gives it.

/** Longest wait for the browser's word on the page's splash. */
export const PAGE_SPLASH_WAIT_MS = 100;

const LCP = 'largest-contentful-paint';

/** What the wait reads of the browser. */
export interface SplashPage {
  document?: Pick<Document, 'querySelector' | 'visibilityState'>;
  PerformanceObserver?: Pick<typeof PerformanceObserver, 'supportedEntryTypes'> &
    (new (callback: (list: { getEntries(): unknown[] }) => void) => {
      observe(options: { type: string; buffered: boolean }): void;
      disconnect(): void;
    });
}

/** Runs `start` once the page's splash has been counted as painted, or at once without one. */
export function afterPageSplash(
  start: () => void,
  page: SplashPage = globalThis as SplashPage,
  waitMs: number = PAGE_SPLASH_WAIT_MS,
): void {
  const Observer = page.PerformanceObserver;
  if (
    !page.document?.querySelector('#page-splash img') ||
    !Observer?.supportedEntryTypes?.includes(LCP) ||
    // A page opened in the background paints nothing until it is shown.
    page.document.visibilityState !== 'visible'
  ) {
    start();
    return;
  }
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    observer.disconnect();
    clearTimeout(timer);
    start();
  };
  const observer = new Observer((list) => {
    if (list.getEntries().length) go();
  });
  const timer = setTimeout(go, waitMs);
  observer.observe({ type: LCP, buffered: true });
}

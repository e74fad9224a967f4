// The page paints its own splash before any script has run. The browser counts that picture
// as the page's largest paint once it has seen the frame with it on screen; a picture taken
// out of the page before then is not counted at all, and a later, smaller drawing becomes
// the largest paint in its place. So when the page did draw a frame before this script ran
// (the page's head notes it), the app's first drawing, which replaces the page's splash,
// waits until that paint is on record (a frame or two, 100 ms at most). When it did not,
// the app's drawing is the page's first paint and starts at once.

/** Longest wait for the page's first paint to be on record. */
export const PAGE_SPLASH_WAIT_MS = 100;

/** What the wait reads of the browser. */
export interface SplashPage {
  document?: Pick<Document, 'querySelector' | 'visibilityState'>;
  performance?: Pick<Performance, 'getEntriesByType' | 'now'>;
  requestAnimationFrame?: (callback: () => void) => unknown;
  /** Set by the page's head once the browser drew a frame (scripts/webPage.mts). */
  __pageFramed?: boolean;
}

/** Runs `start` once the page's splash has been counted as painted, or at once without one. */
export function afterPageSplash(
  start: () => void,
  page: SplashPage = globalThis as SplashPage,
  waitMs: number = PAGE_SPLASH_WAIT_MS,
): void {
  const { document: doc, performance: clock, requestAnimationFrame: frame } = page;
  const painted = () =>
    clock!.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint');
  if (
    !page.__pageFramed ||
    !doc?.querySelector('#page-splash img') ||
    !clock?.getEntriesByType ||
    !frame ||
    // A page opened in the background paints nothing until it is shown.
    doc.visibilityState !== 'visible' ||
    painted()
  ) {
    start();
    return;
  }
  const until = clock.now() + waitMs;
  const check = () => (painted() || clock.now() >= until ? start() : frame(check));
  frame(check);
}

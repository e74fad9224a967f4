/** How long the splash shows before Home. */
export const SPLASH_MS = 2000;

let drawnAt: number | undefined;

/** The splash was first drawn now, ahead of the rest of the app (the browser's start). */
export function markSplashDrawn(at: number = Date.now()): void {
  drawnAt ??= at;
}

/**
 * How long the splash screen still shows: its full time, less what it already showed
 * before the screen itself was mounted. Read once: a later start (a restart) gets it all.
 */
export function splashTimeLeft(full: number, now: number = Date.now()): number {
  const since = drawnAt === undefined ? 0 : now - drawnAt;
  drawnAt = undefined;
  return Math.max(0, full - Math.max(0, since));
}

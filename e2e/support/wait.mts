// Waiting in journeys: for a condition, checked again and again until it holds. The lint
// (scripts/journeyRules.mts) keeps fixed sleeps and history shortcuts out of e2e/, so every
// wait goes through here.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

export const WAIT = { timeout: 15000 };

const tick = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Resolves once `check` holds (checked every `every` ms); fails naming `what` after `ms`. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = WAIT.timeout,
  every = 50,
): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) assert.fail(`timed out after ${ms} ms waiting for ${what}`);
    await tick(every);
  }
}

/** The first value `get` gives that is not undefined (or null), waited for as `until` does. */
export async function eventually<T>(
  get: () => T | undefined | null | Promise<T | undefined | null>,
  what: string,
  ms = WAIT.timeout,
  every = 50,
): Promise<T> {
  let found: T | undefined | null;
  await until(async () => (found = await get()) != null, what, ms, every);
  return found as T;
}

/**
 * Checks that `check` keeps holding for `ms`: for what must stay so (a splash that must not
 * come back), not for what must happen.
 */
export async function holds(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms: number,
  every = 50,
): Promise<void> {
  const end = Date.now() + ms;
  do {
    assert.ok(await check(), `${what} stopped holding`);
    await tick(every);
  } while (Date.now() < end);
}

/**
 * Lets real time pass where the journey is about a length of time itself (an outage that
 * lasts, a limit that runs out), never to give something the time to happen.
 */
export const lasting = (ms: number, _why: string) => tick(ms);

/** The page's next drawn frame: a pace for repeated input that the page itself sets. */
export const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/** Waits until nothing on the page moves between two frames (for a picture of it). */
export async function stillScreen(page: Page): Promise<void> {
  let last = '';
  await until(async () => {
    await nextFrame(page);
    const now = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('[style]'))
        .map((e) => `${e.style.transform}|${e.style.opacity}|${e.style.left}|${e.style.top}`)
        .join(','),
    );
    const same = now === last;
    last = now;
    return same;
  }, 'the screen to stop moving');
}

/**
 * Waits until the page has gone quiet: no request in flight and none started, nor a
 * database frame sent, for `ms`; `seen` counts what the caller watches itself (frames on a
 * socket opened before). On a slow machine the quiet comes later, not sooner.
 */
export async function quiet(page: Page, ms = 1000, seen?: () => number): Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  const start = () => ((inFlight += 1), (last = Date.now()));
  const end = () => ((inFlight = Math.max(0, inFlight - 1)), (last = Date.now()));
  const frame = () => (last = Date.now());
  const onSocket = (ws: import('playwright-core').WebSocket) => ws.on('framesent', frame);
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  page.on('websocket', onSocket);
  try {
    let count = seen?.() ?? 0;
    await until(
      () => {
        const now = seen?.() ?? 0;
        if (now !== count) [count, last] = [now, Date.now()];
        return inFlight === 0 && Date.now() - last >= ms;
      },
      'the page to go quiet',
      30000,
    );
  } finally {
    page.off('request', start);
    page.off('requestfinished', end);
    page.off('requestfailed', end);
    page.off('websocket', onSocket);
  }
}

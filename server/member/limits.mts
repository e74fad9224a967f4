// How often codes may be asked for and tried. A four-digit code is only safe while the
// number of guesses is small: per account and per client address, and a lock-out counted
// across all of an account's codes so that asking for a fresh code does not reset it.
import { messages, Refusal } from './envelope.mts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export interface Limit {
  max: number;
  windowMs: number;
}

export interface CodeLimits {
  /** New codes (reset requests, resends) for one account. */
  codeRequestsPerAccount: Limit;
  /** New codes asked for from one client address, whatever the account. */
  codeRequestsPerAddress: Limit;
  /** Codes tried from one client address, right or wrong. */
  codeChecksPerAddress: Limit;
  /** Wrong codes of one account, across all its codes, before its codes are locked. */
  wrongCodesPerAccount: Limit;
}

export const CODE_LIMITS: CodeLimits = {
  codeRequestsPerAccount: { max: 5, windowMs: HOUR },
  codeRequestsPerAddress: { max: 20, windowMs: HOUR },
  codeChecksPerAddress: { max: 30, windowMs: HOUR },
  wrongCodesPerAccount: { max: 10, windowMs: 24 * HOUR },
};

/** A refusal of a request over its limit: the envelope the app shows, status 429. */
export class LimitReached extends Refusal {
  constructor(
    readonly retryAfterMs: number,
    texts = messages.tooManyRequests,
  ) {
    super(texts, { status: 429 });
  }
}

const MAX_KEYS = 50_000;

/** Sliding-window counters in memory: at most `max` events per key in any `windowMs`. */
export function createCounter(limit: Limit, now: () => number) {
  const events = new Map<string, number[]>();
  const recent = (key: string, t: number) =>
    (events.get(key) ?? []).filter((at) => at > t - limit.windowMs);
  return {
    /** Counts one event, or throws LimitReached when the key is at its limit. */
    take(key: string): void {
      const t = now();
      const list = recent(key, t);
      if (list.length >= limit.max) {
        events.set(key, list);
        throw new LimitReached(list[0] + limit.windowMs - t);
      }
      list.push(t);
      events.delete(key);
      events.set(key, list);
      // Many distinct keys (one per address tried) must not grow the memory without end.
      while (events.size > MAX_KEYS) events.delete(events.keys().next().value as string);
    },
  };
}

export type Counter = ReturnType<typeof createCounter>;

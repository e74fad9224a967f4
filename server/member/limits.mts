// How often a caller may guess, ask for mail and upload. Guessing (passwords, codes) is
// slowed by growing delays rather than locked: a few free tries, then each further one waits
// twice as long as the last, up to a short ceiling, so an attacker's burst slows the attacker
// to a crawl but never keeps the member out for more than minutes. Every counter lives in the
// service's database (see limitStore.mts), so a restart forgets nothing.
import { messages, Refusal, type Texts } from './envelope.mts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** Free tries, then delays of baseMs, 2 × baseMs, … up to capMs; forgotten after quietMs. */
export interface Backoff {
  free: number;
  baseMs: number;
  capMs: number;
  quietMs: number;
}

/** At most `max` in a fixed window of `windowMs`. */
export interface Window {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Wrong passwords for one e-mail, registered or not. */
  loginPerAccount: Backoff;
  /** Wrong passwords from one client address, whatever the account. */
  loginPerAddress: Backoff;
  /** Wrong codes from one client address. */
  wrongCodesPerAddress: Backoff;
  /** Wrong codes of one account, across all its codes of a kind. */
  wrongCodesPerAccount: Backoff;
  /** Code mails (reset requests, resends) to one e-mail address. */
  codeMailsPerTarget: Backoff;
  /** Sign-ups (each mails a code) to one e-mail address. */
  signupsPerTarget: Backoff;
  /** Requests to log in from one address: a ceiling on volume, right or wrong. */
  loginsPerAddress: Window;
  signupsPerAddress: Window;
  codeMailsPerAddress: Window;
  codeChecksPerAddress: Window;
  uploadsPerAddress: Window;
  uploadsPerMember: Window;
  /** Stored chat pictures of one member, in bytes, over all time. */
  uploadBytesPerMember: number;
}

export const LIMITS: Limits = {
  loginPerAccount: { free: 5, baseMs: SECOND, capMs: 15 * MINUTE, quietMs: 24 * HOUR },
  loginPerAddress: { free: 20, baseMs: SECOND, capMs: 15 * MINUTE, quietMs: 24 * HOUR },
  wrongCodesPerAddress: { free: 10, baseMs: 30 * SECOND, capMs: 15 * MINUTE, quietMs: 24 * HOUR },
  wrongCodesPerAccount: { free: 10, baseMs: MINUTE, capMs: 15 * MINUTE, quietMs: 24 * HOUR },
  codeMailsPerTarget: { free: 3, baseMs: MINUTE, capMs: 10 * MINUTE, quietMs: HOUR },
  signupsPerTarget: { free: 3, baseMs: MINUTE, capMs: 10 * MINUTE, quietMs: HOUR },
  loginsPerAddress: { max: 300, windowMs: HOUR },
  signupsPerAddress: { max: 10, windowMs: HOUR },
  codeMailsPerAddress: { max: 20, windowMs: HOUR },
  codeChecksPerAddress: { max: 30, windowMs: HOUR },
  uploadsPerAddress: { max: 120, windowMs: HOUR },
  uploadsPerMember: { max: 60, windowMs: HOUR },
  uploadBytesPerMember: 200 * 1024 * 1024,
};

/** The delay a back-off sets after its nth counted try (n from 1). */
export function delayAfter(limit: Backoff, n: number): number {
  if (n <= limit.free) return 0;
  const d = limit.baseMs * 2 ** (n - limit.free - 1);
  return Number.isFinite(d) ? Math.min(limit.capMs, d) : limit.capMs;
}

/** How long to wait, in words: "45 seconds", "3 minutes", "1 hour". */
export function waitWords(ms: number): Texts {
  const s = Math.max(1, Math.ceil(ms / SECOND));
  const [n, en, ar] =
    s < 60
      ? [s, 'second', 'ثانية']
      : s < 3600
        ? [Math.ceil(s / 60), 'minute', 'دقيقة']
        : [Math.ceil(s / 3600), 'hour', 'ساعة'];
  return [`${n} ${en}${n === 1 ? '' : 's'}`, `${n} ${ar}`];
}

/** The text of a refusal that asks the caller to wait, saying for how long. */
export function waitTexts(ms: number): Texts {
  const [en, ar] = waitWords(ms);
  return [
    `${messages.tooManyAttempts[0]}, please wait ${en} and try again`,
    `${messages.tooManyAttempts[1]}، يرجى الانتظار ${ar} ثم المحاولة مرة أخرى`,
  ];
}

/** A refusal of a request over its limit: the envelope the app shows, status 429. */
export class LimitReached extends Refusal {
  constructor(readonly retryAfterMs: number) {
    super(waitTexts(retryAfterMs), { status: 429 });
  }
}

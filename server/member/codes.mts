// One-time codes: four random digits, short-lived, single use, and a few tries each so that
// ten thousand guesses are not enough.
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { CodeRow } from './db.mts';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const MAX_ATTEMPTS = 5;
/** How long a verified reset code lets the member set a new password. */
export const RESET_WINDOW_MS = 15 * 60 * 1000;

export const newCode = () => String(randomInt(0, 10000)).padStart(4, '0');

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'locked' | 'none';

/** Checks without side effects; the caller counts the attempt and spends the code. */
export function checkCode(row: CodeRow | undefined, given: string, now: number): CodeCheck {
  if (!row || row.used_at !== null) return 'none';
  if (row.attempts >= MAX_ATTEMPTS) return 'locked';
  if (row.expires_at <= now) return 'expired';
  const a = Buffer.from(row.code);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b) ? 'ok' : 'wrong';
}

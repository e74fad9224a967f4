// Diagnostic output. Kept quiet in tests unless asked for, and never given the password
// (the store logs keys, not secret values). A release build also hides what could name or
// reach a member, or open an account: e-mails, phone numbers, codes, passwords, tokens.
const quiet =
  typeof process !== 'undefined' && !!process.env?.JEST_WORKER_ID && !process.env?.DEBUG_LOG;

const HIDDEN = '[hidden]';
const SECRET_KEY = /pass|otp|code|token|secret|mail|mobile|phone/i;
const EMAIL = /[^\s@"'<>(),;:]+@[^\s@"'<>(),;:]+/g;
// Four or more digits, possibly spaced or dashed: codes and phone numbers (ids too, at worst).
const DIGITS = /\+?\d(?:[\s-]?\d){3,}/g;
const MAX_DEPTH = 6;

const scrub = (text: string) => text.replace(EMAIL, HIDDEN).replace(DIGITS, HIDDEN);

/** A copy of the value that is safe for a release build's log. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrub(value);
  if (typeof value === 'number' || typeof value === 'bigint') {
    return scrub(String(value)) === String(value) ? value : HIDDEN;
  }
  if (value instanceof Error) return scrub(String(value));
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return '[…]';
  if (Array.isArray(value)) return value.slice(0, 50).map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>).slice(0, 50)) {
    out[scrub(k)] = SECRET_KEY.test(k) ? HIDDEN : redact(v, depth + 1);
  }
  return out;
}

export function createConsolepro(opts: { release: boolean; write: (...args: unknown[]) => void }) {
  return {
    consolelog(label: unknown, value?: unknown): void {
      const args = arguments.length > 1 ? [label, value] : [label];
      opts.write(...(opts.release ? args.map((a) => redact(a)) : args));
    },
  };
}

const isRelease = typeof __DEV__ !== 'undefined' && !__DEV__;

export const consolepro = createConsolepro({
  release: isRelease,
  write: (...args) => {
    if (!quiet) console.log(...args);
  },
});

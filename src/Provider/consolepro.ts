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

const MAX_NODES = 200;

/** A copy of the value that is safe for a release build's log; small, whatever it is given. */
export function redact(value: unknown): unknown {
  let budget = MAX_NODES;
  const walk = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') return scrub(v);
    if (typeof v === 'number' || typeof v === 'bigint') {
      return scrub(String(v)) === String(v) ? v : HIDDEN;
    }
    if (v instanceof Error) return scrub(String(v));
    if (typeof v !== 'object' || v === null) return v;
    if (depth >= MAX_DEPTH || --budget <= 0) return '[…]';
    if (Array.isArray(v)) return v.slice(0, 20).map((x) => walk(x, depth + 1));
    // Only plain records are opened; a library's object says what it is and no more.
    const proto = Object.getPrototypeOf(v);
    if (proto !== Object.prototype && proto !== null) {
      return `[${(proto?.constructor as { name?: string } | undefined)?.name ?? 'object'}]`;
    }
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>).slice(0, 20)) {
      out[scrub(k)] = SECRET_KEY.test(k) ? HIDDEN : walk(x, depth + 1);
    }
    return out;
  };
  return walk(value, 0);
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

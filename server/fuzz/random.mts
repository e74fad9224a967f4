// A small seeded generator, so that a failing fuzz run can be repeated exactly.
export function rng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T,>(list: readonly T[]): T => list[int(list.length)];
  const chance = (p: number) => next() < p;
  return { next, int, pick, chance };
}

export type Rng = ReturnType<typeof rng>;

const NASTY_TEXTS = [
  '',
  ' ',
  '0',
  '-1',
  '1e309',
  'NaN',
  'null',
  'undefined',
  'true',
  '"12"',
  '12abc',
  '99999999999999999999',
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  '../../etc/passwd',
  '%E0%A4%A',
  '%',
  '\u0000',
  '\uFEFF',
  '\uD800',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  'a@b',
  'ann@example.com',
  '\r\nX-Injected: 1',
  '😀'.repeat(50),
  'x'.repeat(5000),
];

/** A text that is likely to upset a parser or a check. */
export function nastyText(r: Rng): string {
  if (r.chance(0.6)) return r.pick(NASTY_TEXTS);
  const len = r.int(40);
  let s = '';
  for (let i = 0; i < len; i++)
    s += String.fromCharCode(r.chance(0.8) ? 32 + r.int(95) : r.int(0xffff));
  return s;
}

/** A JSON value of random shape: deep nesting, odd keys, odd numbers. */
export function nastyJson(r: Rng, depth = 0): unknown {
  const roll = r.int(10);
  if (depth > 6 || roll < 3) {
    return r.pick<unknown>([null, true, false, 0, -0, 1.5, 2 ** 53 + 1, -1e308, nastyText(r)]);
  }
  if (roll < 5) return Array.from({ length: r.int(4) }, () => nastyJson(r, depth + 1));
  const o: Record<string, unknown> = {};
  for (let i = r.int(5); i > 0; i--) {
    o[r.chance(0.3) ? r.pick(['__proto__', 'constructor', 'prototype', 'valueOf']) : nastyText(r)] =
      nastyJson(r, depth + 1);
  }
  return o;
}

/** JSON text nested `n` deep, built without recursion. */
export const deepJson = (n: number, open = '[', close = ']') => open.repeat(n) + close.repeat(n);

/** encodeURIComponent, but a lone surrogate goes as its raw UTF-8 escape instead of throwing. */
export const enc = (text: string) => {
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80';
  }
};

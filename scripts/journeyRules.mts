// Journeys go through the app the way a person does and wait for conditions: no history
// shortcuts (`pushState`) and no fixed sleeps in e2e/. Waiting goes through e2e/support/wait.mts.
// Run by `npm run lint`; prints each offending line and fails.
import fs from 'node:fs';
import path from 'node:path';

const RULES: [RegExp, string][] = [
  [/\bpushState\b|\breplaceState\b/, 'opens a screen by rewriting history: use the app’s controls'],
  [/\bwaitForTimeout\s*\(/, 'a fixed sleep: wait for the condition (until, locator.waitFor)'],
  [
    /setTimeout\s*\(\s*(r|res|resolve|done)\s*,/,
    'a fixed sleep: wait for the condition (until, eventually)',
  ],
  [/\bsleep\s*\(/, 'a fixed sleep: wait for the condition (until, eventually)'],
];
// The one place that may let time pass, for the helpers that poll.
const ALLOWED = new Set([path.join('e2e', 'support', 'wait.mts')]);

function* files(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== 'artifacts') yield* files(full);
    else if (/\.(m?[jt]sx?)$/.test(entry.name)) yield full;
  }
}

export function findFaults(file: string, text: string): string[] {
  if (ALLOWED.has(file)) return [];
  const faults: string[] = [];
  text.split('\n').forEach((line, i) => {
    for (const [pattern, why] of RULES) {
      if (pattern.test(line)) faults.push(`${file}:${i + 1}: ${why}\n    ${line.trim()}`);
    }
  });
  return faults;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const faults = [...files('e2e')].flatMap((f) => findFaults(f, fs.readFileSync(f, 'utf8')));
  for (const f of faults) console.error(f);
  if (faults.length > 0) {
    console.error(`${faults.length} journey line(s) break the journey rules`);
    process.exit(1);
  }
}

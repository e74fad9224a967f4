// Fails when two paths of the checkout differ only in case: on a case-insensitive disk
// (macOS, Windows) one of them overwrites the other, and imports resolve to the wrong file.
// Run by `npm run lint`.
import { execFileSync } from 'node:child_process';

/** Groups of paths (files or folders) that are one path on a case-insensitive disk. */
export function caseClashes(paths: readonly string[]): string[][] {
  const byFolded = new Map<string, Set<string>>();
  for (const file of paths) {
    const parts = file.split('/');
    // Every folder on the way counts too: `src/Chat/a.ts` and `src/chat/b.ts` clash.
    for (let i = 1; i <= parts.length; i++) {
      const prefix = parts.slice(0, i).join('/');
      const folded = prefix.normalize('NFC').toLowerCase();
      const seen = byFolded.get(folded) ?? new Set<string>();
      seen.add(prefix);
      byFolded.set(folded, seen);
    }
  }
  return [...byFolded.values()].filter((s) => s.size > 1).map((s) => [...s].sort());
}

/** The checkout's files: tracked ones and new ones not ignored. */
export function checkoutFiles(cwd: string): string[] {
  const out = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  return out.split('\0').filter(Boolean);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // The checkout it is run in (npm runs scripts at the project's root).
  const clashes = caseClashes(checkoutFiles(process.cwd()));
  if (clashes.length > 0) {
    console.error('Paths that differ only in case (one name each, please):');
    for (const group of clashes) console.error(`  ${group.join('  <->  ')}`);
    process.exit(1);
  }
}

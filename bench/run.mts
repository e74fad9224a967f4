// Runs the benchmarks one after another; `npm run bench -- startup rtdb` runs only those named.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// One entry per benchmark: its name on the command line and its file in this folder.
const entries: { name: string; file: string }[] = [
  { name: 'rtdb', file: 'rtdb.bench.mts' },
  { name: 'startup', file: 'startup.bench.mts' },
  { name: 'offline', file: 'offline.bench.mts' },
  { name: 'chat', file: 'chat.bench.mts' },
];

const dir = path.dirname(new URL(import.meta.url).pathname);
const wanted = process.argv.slice(2);
const unknown = wanted.filter((w) => !entries.some((e) => e.name === w));
if (unknown.length) {
  console.error(
    `unknown benchmark ${unknown.join(', ')}; known: ${entries.map((e) => e.name).join(', ')}`,
  );
  process.exit(2);
}
let failed = 0;
for (const entry of entries.filter((e) => !wanted.length || wanted.includes(e.name))) {
  console.log(`\n== ${entry.name}`);
  const res = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, entry.file)], {
    stdio: 'inherit',
  });
  if (res.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);

// Runs the journey files side by side, each in a process of its own with a port slot of its
// own (E2E_SLOT), after one web build per mode. How many at once: TEST_JOBS, else half the
// machine's cores (each journey drives a browser and a set of stand-ins).
//   npx tsx e2e/support/run.mts [--no-build] [e2e/x.test.mts ...]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { testJobs } from '../../scripts/testJobs.mts';
import { MAX_SLOTS } from './ports.mts';

const TIMES = '.cache/e2e-times.json';

const args = process.argv.slice(2);
const skipBuild = args.includes('--no-build');
const named = args.filter((a) => !a.startsWith('--'));
const files = (
  named.length > 0
    ? named
    : fs
        .readdirSync('e2e')
        .filter((f) => f.endsWith('.test.mts'))
        .map((f) => path.join('e2e', f))
).sort();

// Every file at once needs a port slot of its own.
const jobCount = () => Math.min(MAX_SLOTS, testJobs());

function readTimes(): Record<string, number> {
  try {
    return JSON.parse(fs.readFileSync(TIMES, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

/** Longest first (from the last run, else by size), so no long file starts last. */
function ordered(list: string[], times: Record<string, number>): string[] {
  const weight = (f: string) => times[f] ?? fs.statSync(f).size;
  return [...list].sort((a, b) => weight(b) - weight(a));
}

interface Result {
  file: string;
  code: number;
  ms: number;
}

function runFile(file: string, slot: number): Promise<Result> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', file], {
      env: { ...process.env, E2E_SLOT: String(slot), FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => out.push(d));
    child.stderr.on('data', (d: Buffer) => out.push(d));
    child.on('close', (code) => {
      const ms = Date.now() - started;
      // Each file's report in one piece, so side-by-side runs do not interleave.
      process.stdout.write(`\n── ${file} (slot ${slot}, ${(ms / 1000).toFixed(1)} s)\n`);
      process.stdout.write(Buffer.concat(out));
      resolve({ file, code: code ?? 1, ms });
    });
  });
}

async function main(): Promise<number> {
  const started = Date.now();
  if (!skipBuild) {
    const code = await new Promise<number>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', 'e2e/support/build.mts'], {
        stdio: 'inherit',
      });
      child.on('close', (c) => resolve(c ?? 1));
    });
    if (code !== 0) return code;
    console.log(`web builds ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  const jobs = Math.min(jobCount(), files.length);
  console.log(`${files.length} journey files, ${jobs} at a time`);
  const times = readTimes();
  const queue = ordered(files, times);
  const free = Array.from({ length: jobs }, (_, i) => i);
  const results: Result[] = [];
  await Promise.all(
    free.map(async () => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        const slot = free.shift()!;
        results.push(await runFile(file, slot));
        free.push(slot);
      }
    }),
  );
  for (const r of results) times[r.file] = r.ms;
  fs.mkdirSync(path.dirname(TIMES), { recursive: true });
  fs.writeFileSync(TIMES, JSON.stringify(times, null, 1));

  const failed = results.filter((r) => r.code !== 0);
  console.log(`\njourneys: ${results.length - failed.length}/${results.length} files passed`);
  for (const r of failed) console.log(`  failed: ${r.file}`);
  console.log(`journeys took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return failed.length > 0 ? 1 : 0;
}

process.exitCode = await main();

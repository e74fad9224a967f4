// `npm test`: every stage in turn, all of them even after a failure, with each stage's time at
// the end. The journeys' web builds start at once in the background, since nothing before
// the journeys needs them.
import { spawn } from 'node:child_process';

interface Stage {
  name: string;
  command: string[];
}

const STAGES: Stage[] = [
  { name: 'lint', command: ['npm', 'run', '-s', 'lint'] },
  { name: 'typecheck', command: ['npm', 'run', '-s', 'typecheck'] },
  { name: 'unit', command: ['npm', 'run', '-s', 'test:unit'] },
  { name: 'phones', command: ['npm', 'run', '-s', 'test:phones'] },
  { name: 'server', command: ['npm', 'run', '-s', 'test:server'] },
];

function run(command: string[], quiet = false): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), {
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    const out: Buffer[] = [];
    child.stdout?.on('data', (d: Buffer) => out.push(d));
    child.stderr?.on('data', (d: Buffer) => out.push(d));
    child.on('error', () => resolve({ code: 1, out: Buffer.concat(out).toString() }));
    child.on('close', (code) => resolve({ code: code ?? 1, out: Buffer.concat(out).toString() }));
  });
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(0)} s`;
const started = Date.now();
const timings: { name: string; ms: number; ok: boolean }[] = [];

const buildStarted = Date.now();
const building = run([process.execPath, '--import', 'tsx', 'e2e/support/build.mts'], true).then(
  (r) => ({ ...r, ms: Date.now() - buildStarted }),
);

for (const stage of STAGES) {
  console.log(`\n=== ${stage.name}`);
  const t0 = Date.now();
  const { code } = await run(stage.command);
  timings.push({ name: stage.name, ms: Date.now() - t0, ok: code === 0 });
}

console.log('\n=== journeys');
const built = await building;
process.stdout.write(built.out);
timings.push({ name: 'web builds (in the background)', ms: built.ms, ok: built.code === 0 });
if (built.code === 0) {
  const t0 = Date.now();
  const { code } = await run([
    process.execPath,
    '--import',
    'tsx',
    'e2e/support/run.mts',
    '--no-build',
  ]);
  timings.push({ name: 'journeys', ms: Date.now() - t0, ok: code === 0 });
} else {
  timings.push({ name: 'journeys', ms: 0, ok: false });
}

console.log('\n=== npm test');
for (const t of timings)
  console.log(`${t.ok ? 'ok  ' : 'FAIL'} ${t.name.padEnd(32)} ${seconds(t.ms)}`);
console.log(`     ${'all'.padEnd(32)} ${seconds(Date.now() - started)}`);
process.exitCode = timings.every((t) => t.ok) ? 0 : 1;

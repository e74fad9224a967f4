// `npm test`: every stage, all of them even after a failure, with each stage's time at the
// end. Stages that share little run side by side, their output held and printed whole as each
// ends: lint beside the type check, and the server tests (mostly waiting on sockets) beside
// the journeys. The journeys' web builds start at once in the background, since nothing
// before the journeys needs them.
import { spawn } from 'node:child_process';

interface Outcome {
  name: string;
  ms: number;
  ok: boolean;
}

const node = (...args: string[]) => [process.execPath, '--import', 'tsx', ...args];

function run(name: string, command: string[], held: boolean): Promise<Outcome> {
  const started = Date.now();
  if (!held) console.log(`\n=== ${name}`);
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), {
      stdio: ['ignore', held ? 'pipe' : 'inherit', held ? 'pipe' : 'inherit'],
    });
    const out: Buffer[] = [];
    child.stdout?.on('data', (d: Buffer) => out.push(d));
    child.stderr?.on('data', (d: Buffer) => out.push(d));
    const done = (code: number | null) => {
      if (held) {
        process.stdout.write(`\n=== ${name}\n`);
        process.stdout.write(Buffer.concat(out));
      }
      resolve({ name, ms: Date.now() - started, ok: code === 0 });
    };
    child.on('error', () => done(1));
    child.on('close', done);
  });
}

const started = Date.now();
const outcomes: Outcome[] = [];

const building = run('web builds (in the background)', node('e2e/support/build.mts'), true);

outcomes.push(
  ...(await Promise.all([
    run('lint', ['npm', 'run', '-s', 'lint'], true),
    run('typecheck', ['npm', 'run', '-s', 'typecheck'], true),
  ])),
);
outcomes.push(await run('unit', ['npm', 'run', '-s', 'test:unit'], false));
outcomes.push(await run('phones', ['npm', 'run', '-s', 'test:phones'], false));

const server = run('server', ['npm', 'run', '-s', 'test:server'], true);
const built = await building;
outcomes.push(built);
const journeys = built.ok
  ? run('journeys', node('e2e/support/run.mts', '--no-build'), false)
  : Promise.resolve({ name: 'journeys', ms: 0, ok: false });
outcomes.push(...(await Promise.all([server, journeys])));

console.log('\n=== npm test');
for (const o of outcomes) {
  console.log(`${o.ok ? 'ok  ' : 'FAIL'} ${o.name.padEnd(32)} ${(o.ms / 1000).toFixed(0)} s`);
}
console.log(`     ${'all'.padEnd(32)} ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.exitCode = outcomes.every((o) => o.ok) ? 0 : 1;

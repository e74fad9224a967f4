// `npm run fuzz [-- --seeds 1,2,3 --count 3000]`: long seeded batches against every stand-in
// and hostile answers against the app's client functions. `npm test` runs one short batch.
import { spawnSync } from 'node:child_process';

/**
 * Takes the word after the flag, so "--count 500" gives "500"; without the flag the fallback is
 * used.
 */
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const seeds = arg('seeds', '1,2,3,4,5').split(',').map(Number);
const count = arg('count', '3000');

/**
 * spawnSync blocks, so the batches run one after another. A child that could not start or was
 * killed by a signal has a null status and counts as failed.
 */
const run = (what: string, cmd: string, args: string[], env: Record<string, string>) => {
  console.log(`\n== ${what}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return res.status === 0;
};

const results: [string, boolean][] = [];
for (const seed of seeds) {
  // The database batch is a tenth of the count, rounded up: 3000 gives 300 connections, and 5
  // still gives 1.
  const env = {
    FUZZ_SEED: String(seed),
    FUZZ_COUNT: count,
    FUZZ_RTDB_COUNT: String(Math.ceil(Number(count) / 10)),
  };
  const test = (file: string) => ['--import', 'tsx', '--test', file];
  results.push([
    `stand-ins, seed ${seed}`,
    run(`stand-ins, seed ${seed}`, 'node', test('server/fuzz/http.test.mts'), env),
  ]);
  results.push([
    `realtime database, seed ${seed}`,
    run(`realtime database, seed ${seed}`, 'node', test('server/fuzz/rtdb.test.mts'), env),
  ]);
  results.push([
    `client functions, seed ${seed}`,
    run(
      `client functions, seed ${seed}`,
      'npx',
      ['jest', '--ci', '--maxWorkers=3', 'src/Provider/hostileAnswers'],
      env,
    ),
  ]);
}
console.log('');
for (const [what, ok] of results) console.log(`${ok ? 'ok    ' : 'FAILED'} ${what}`);
// One failed batch makes the exit code 1, but the others have run and been listed by then.
process.exit(results.every(([, ok]) => ok) ? 0 : 1);

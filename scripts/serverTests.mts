// The server and script tests, as many files at once as testJobs() says: each file starts its
// servers on ports the system picks and keeps its data in a folder of its own.
//   tsx scripts/serverTests.mts <test files>
import { spawnSync } from 'node:child_process';
import { testJobs } from './testJobs.mts';

const res = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${testJobs()}`, ...process.argv.slice(2)],
  { stdio: 'inherit' },
);
process.exit(res.status ?? 1);

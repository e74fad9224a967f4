/*
 * Passes testJobs its environment and core count as arguments, so the real machine has no say; 15
 * cores round down to 7 jobs.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testJobs } from './testJobs.mts';

test('files at once: TEST_JOBS when it is a count, else half the cores, at least one', () => {
  for (const [env, cores, want] of [
    [{ TEST_JOBS: '3' }, 16, 3],
    [{}, 16, 8],
    [{}, 15, 7],
    [{}, 1, 1],
    [{ TEST_JOBS: '0' }, 8, 4],
    [{ TEST_JOBS: 'many' }, 8, 4],
    [{ TEST_JOBS: '2.5' }, 8, 4],
  ] as const) {
    assert.equal(testJobs(env, cores), want, JSON.stringify({ env, cores }));
  }
});

/*
 * Feeds findFaults one source line at a time and checks how many faults it reports.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { findFaults } from './journeyRules.mts';

test('journey rules: history shortcuts and fixed sleeps are found, polling helpers pass', () => {
  // The last case passes setTimeout an inline function rather than a bare resolver name, so it
  // counts as a deadline, not a sleep.
  for (const [line, faults] of [
    ["  window.history.pushState({}, '', '/Setting');", 1],
    ['  await page.waitForTimeout(700);', 1],
    ['  await new Promise((r) => setTimeout(r, 300));', 1],
    ['  await new Promise((resolve) => setTimeout(resolve, 50));', 1],
    ['  await sleep(3000);', 1],
    ["  await until(() => seen.includes('x'), 'x at the peer');", 0],
    ['  const timer = setTimeout(() => reject(new Error("late")), 5000);', 0],
  ] as const) {
    assert.equal(findFaults('e2e/x.test.mts', line).length, faults, line);
  }
  // The waiting helpers themselves may let time pass.
  assert.deepEqual(findFaults('e2e/support/wait.mts', 'setTimeout(r, ms)'), []);
});

import os from 'node:os';

/**
 * How many test files run at once: TEST_JOBS, else half the machine's cores (a journey drives
 * a browser and a set of stand-ins; a shared machine keeps the other half).
 */
export function testJobs(
  env: Record<string, string | undefined> = process.env,
  cores = os.availableParallelism(),
) {
  const asked = Number(env.TEST_JOBS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.floor(cores / 2));
}

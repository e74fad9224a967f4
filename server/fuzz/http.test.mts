/*
 * Sends one seeded batch of malformed HTTP requests to servers running on a temporary data
 * directory. Records are written and read back first, and the same reader runs again after the
 * batch, so the last comparison shows whether any of them changed.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fuzzHttp, makeRecords, startFuzzServers, type FuzzServers } from './http.mts';

// A short, fixed batch inside `npm test`; `npm run fuzz` sends many more.
const SEED = Number(process.env.FUZZ_SEED ?? 1);
const COUNT = Number(process.env.FUZZ_COUNT ?? 300);

describe('malformed requests to the stand-ins', () => {
  let s: FuzzServers;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-fuzz-'));
    s = await startFuzzServers(dir);
  });
  after(async () => {
    // If the start failed, s is still unset; the directory must be removed all the same.
    await s?.sup.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test(`seed ${SEED}, ${COUNT} requests: no crash, no 5xx, earlier records unchanged`, async () => {
    const read = await makeRecords(s);
    const before = await read();
    assert.equal(before.member.success, 'true');
    const failures = await fuzzHttp(s, SEED, COUNT);
    assert.deepEqual(failures, []);
    assert.deepEqual(s.crashes, []);
    assert.deepEqual(await read(), before);
  });
});

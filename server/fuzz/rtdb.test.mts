// A short batch of malformed frames inside `npm test`; `npm run fuzz` sends many more.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  fuzzRtdb,
  KEEPER,
  readKeeper,
  startRtdbFuzz,
  writeKeeper,
  type RtdbFuzz,
} from './rtdb.mts';

const SEED = Number(process.env.FUZZ_SEED ?? 1);
/**
 * Counts connections, not frames; one connection may carry up to twenty.
 */
const COUNT = Number(process.env.FUZZ_RTDB_COUNT ?? 60);

describe('malformed frames to the realtime database', () => {
  let f: RtdbFuzz;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-fuzz-rtdb-'));
    f = await startRtdbFuzz(dir);
  });
  after(async () => {
    await f?.sup.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test(`seed ${SEED}, ${COUNT} connections: no crash, no 5xx, the earlier record kept`, async () => {
    await writeKeeper(f);
    // Proves that the write and the HTTP read work before the batch, so a mismatch at the end can
    // be put down to what was sent in between.
    assert.deepEqual(await readKeeper(f), KEEPER);
    const failures = await fuzzRtdb(f, SEED, COUNT);
    assert.deepEqual(failures, []);
    // Also catches a crash line that arrived after fuzzRtdb had made its last check.
    assert.deepEqual(f.crashes, []);
    assert.deepEqual(await readKeeper(f), KEEPER);
  });
});

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { PartName } from './part.mts';
import { supervise, type Supervisor } from './supervisor.mts';

const STAND_INS: PartName[] = ['rtdb', 'station', 'push', 'member'];

/** Any HTTP answer counts: the part is up and taking requests. */
async function answers(url: string): Promise<boolean> {
  try {
    await (await fetch(`${url}/health`, { signal: AbortSignal.timeout(2000) })).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

/** Polls until `check` holds; gives false when the deadline passes first. */
async function eventually(check: () => Promise<boolean>, deadlineMs: number) {
  const end = Date.now() + deadlineMs;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return check();
}

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the supervisor of npm start', () => {
  let sup: Supervisor;
  let dir: string;
  const lines: string[] = [];

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-sup-'));
    sup = await supervise(STAND_INS, {
      env: {
        ...process.env,
        DATA_DIR: dir,
        RTDB_PORT: '0',
        STATION_PORT: '0',
        PUSH_PORT: '0',
        MEMBER_PORT: '0',
        MEMBER_LOG_CODES: '0',
      },
      log: (l) => lines.push(l),
      restartDelayMs: 100,
    });
  });
  after(async () => {
    await sup?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('each stand-in runs in a process of its own', () => {
    const pids = sup.parts().map((p) => p.pid);
    assert.equal(new Set([...pids, process.pid]).size, STAND_INS.length + 1);
  });

  for (const victim of ['member', 'rtdb'] as const) {
    test(`SIGKILL of ${victim}: the others keep answering, and it is back on its port`, async () => {
      const before = sup.part(victim);
      process.kill(before.pid, 'SIGKILL');
      assert.ok(await eventually(async () => !isAlive(before.pid), 5000), 'the process is gone');

      for (const other of sup.parts().filter((p) => p.name !== victim)) {
        assert.ok(await answers(other.url), `${other.name} still answers`);
      }
      const back = await eventually(
        async () => sup.part(victim).pid !== before.pid && (await answers(before.url)),
        5000,
      );
      assert.ok(back, `${victim} is back within 5 s`);
      const now = sup.part(victim);
      assert.equal(now.port, before.port);
      assert.equal(now.restarts, before.restarts + 1);
      assert.ok(
        lines.some((l) => l.includes(`${victim} stopped (SIGKILL)`)),
        lines.join('\n'),
      );
      assert.ok(
        await eventually(async () => lines.some((l) => l.includes(`${victim} is back`)), 5000),
      );
    });
  }

  test('stop ends every part', async () => {
    const pids = sup.parts().map((p) => p.pid);
    await sup.stop();
    for (const pid of pids) assert.equal(isAlive(pid), false);
  });
});

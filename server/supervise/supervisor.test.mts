/*
 * Drives the supervisor against real child processes. One suite starts four parts on free ports,
 * checks that settings from the environment reach them, kills two of them with SIGKILL, repeats
 * the setting checks after the restarts and finally stops everything. Its tests share one
 * supervisor, one data folder and one list of log lines, so they depend on running in the order
 * written. A second suite makes a part fail on an occupied port and checks that the start is
 * rejected and the part already running is stopped. Process ids tell an old process from its
 * replacement.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { multipart, signupFields } from '../member/testClient.mts';
import type { PartName } from './part.mts';
import { supervise, type Supervisor } from './supervisor.mts';

const STAND_INS: PartName[] = ['rtdb', 'station', 'push', 'member'];

/** Any HTTP answer counts: the part is up and taking requests. */
async function answers(url: string): Promise<boolean> {
  try {
    // fetch resolves for error statuses too, so even a 404 counts as up; a refused connection or
    // the 2 s limit ends in the catch. Reading the body to its end frees the connection.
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
  // One last look after the deadline, so a condition that came true during the final 50 ms sleep
  // still counts.
  return check();
}

// Settings a person passes to `npm start`, each with what shows that its part got it.
const CLOCK = '2026-01-05T21:40';
const REST_KEY = 'supervisorTestKey';
/**
 * These run on the first processes and again after the kills, so a check must be repeatable
 * against the same data folder.
 */
const SETTING_CHECKS: [string, (sup: Supervisor) => Promise<void>][] = [
  [
    'STATION_CLOCK marks the programme on air by the set time',
    async (sup) => {
      const { data } = await (await fetch(`${sup.part('station').url}/schedule`)).json();
      const live = data.filter((p: { isLive: number }) => p.isLive === 1);
      // At 21:40 the programme that began at 21:00 is on air, and it must be the one entry marked.
      assert.deepEqual(
        live.map((p: { time: string }) => p.time),
        ['09:00 PM'],
      );
    },
  ],
  [
    'ONESIGNAL_REST_KEY is the key the push stand-in takes',
    async (sup) => {
      const post = (key: string) =>
        fetch(`${sup.part('push').url}/api/v1/notifications`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Basic ${key}` },
          body: '{}',
        });
      // A different key has to be refused first, otherwise the 400 below would say nothing about
      // the setting.
      assert.equal((await post('orvandelLocalPushKey0000000000000000000000000000')).status, 401);
      assert.equal((await post(REST_KEY)).status, 400, 'the key passes; the empty notice does not');
    },
  ],
  [
    'RTDB_RULES is the rules file the database enforces',
    async (sup) => {
      // The rules file written in the before hook denies reads at the root, so a request without
      // credentials gets 401.
      const res = await fetch(`${sup.part('rtdb').url}/users.json?ns=orvandel-local`);
      assert.equal(res.status, 401);
    },
  ],
  [
    'MEMBER_OTP_AUTO_FILL sends the code back in the answers',
    async (sup) => {
      const base = `${sup.part('member').url}/webservice/`;
      // The second run meets the accounts of the first, so each run signs up under a new address.
      const email = `auto${Date.now()}${Math.random().toString(36).slice(2, 6)}@example.com`;
      const up = await (
        await fetch(`${base}signup.php`, {
          method: 'POST',
          body: multipart(signupFields({ email })),
        })
      ).json();
      assert.equal(up.success, 'true', JSON.stringify(up));
      const again = await (
        await fetch(`${base}resend_otp.php`, {
          method: 'POST',
          headers: { 'x-session-token': up.session_token },
          body: multipart({ user_id: up.user_details.user_id }),
        })
      ).json();
      assert.match(again.otp, /^\d{4}$/, JSON.stringify(again));
    },
  ],
];

/**
 * Signal 0 delivers nothing and throws when the process does not exist. A child that died but is
 * not reaped yet still counts as alive, so a check right after a kill has to poll.
 */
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
    const rulesFile = path.join(dir, 'closed.rules.json');
    fs.writeFileSync(rulesFile, JSON.stringify({ rules: { '.read': false, '.write': false } }));
    // Port 0 lets the system choose a free port. On a restart the supervisor replaces the 0 with
    // the port the part reported, which is what keeps its address the same.
    sup = await supervise(STAND_INS, {
      env: {
        ...process.env,
        DATA_DIR: dir,
        RTDB_PORT: '0',
        STATION_PORT: '0',
        PUSH_PORT: '0',
        MEMBER_PORT: '0',
        MEMBER_LOG_CODES: '0',
        STATION_CLOCK: CLOCK,
        ONESIGNAL_REST_KEY: REST_KEY,
        RTDB_RULES: rulesFile,
        MEMBER_OTP_AUTO_FILL: '1',
      },
      // With a base of 100 ms, a part's first restart waits (100 / 2) * 2 = 100 ms, well inside
      // the 5 s the tests allow.
      log: (l) => lines.push(l),
      restartDelayMs: 100,
    });
  });
  after(async () => {
    // The before hook may have failed and left sup unset. After the stop test this second call
    // returns quickly, because children that have exited are skipped.
    await sup?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('each stand-in runs in a process of its own', () => {
    const pids = sup.parts().map((p) => p.pid);
    assert.equal(new Set([...pids, process.pid]).size, STAND_INS.length + 1);
  });

  // The tests are registered before the hook has run, so sup is read inside the callback, not
  // here.
  for (const [name, check] of SETTING_CHECKS) test(`${name}`, () => check(sup));

  for (const victim of ['member', 'rtdb'] as const) {
    test(`SIGKILL of ${victim}: the others keep answering, and it is back on its port`, async () => {
      // A restart stores a new object for the part, so this one keeps the old pid, port and
      // restart count for comparison.
      const before = sup.part(victim);
      process.kill(before.pid, 'SIGKILL');
      assert.ok(await eventually(async () => !isAlive(before.pid), 5000), 'the process is gone');

      for (const other of sup.parts().filter((p) => p.name !== victim)) {
        assert.ok(await answers(other.url), `${other.name} still answers`);
      }
      // The pid changes once the new process has reported ready; asking at the old URL also proves
      // that it took the same port.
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

  // The parts killed above were started again: they still have their settings.
  for (const [name, check] of SETTING_CHECKS) test(`after restarts: ${name}`, () => check(sup));

  test('stop ends every part', async () => {
    const pids = sup.parts().map((p) => p.pid);
    await sup.stop();
    for (const pid of pids) assert.equal(isAlive(pid), false);
  });
});

describe('a part that cannot start', () => {
  test('fails the start with its name, starts nothing again and leaves no part running', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-sup-'));
    // Holding this port open makes the member part fail to listen, after the station part has
    // already started.
    const taken = net.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as net.AddressInfo).port;
    const lines: string[] = [];
    const pidsBefore = childPids();
    try {
      // The member process exits with code 1 before sending its ready message, which rejects its
      // launch; supervise then stops the station and passes the error on.
      await assert.rejects(
        supervise(['station', 'member'], {
          env: {
            ...process.env,
            DATA_DIR: dir,
            STATION_PORT: '0',
            MEMBER_PORT: String(port),
            MEMBER_LOG_CODES: '0',
          },
          log: (l) => lines.push(l),
          restartDelayMs: 50,
        }),
        /member stopped before it was ready/,
      );
      assert.ok(
        await eventually(async () => childPids().every((p) => pidsBefore.includes(p)), 5000),
        'the station part that did start is stopped again',
      );
      // A child leaves the process list only once it is reaped, in the same turn that runs
      // its exit handler, which logs any restart it schedules: none was.
      assert.deepEqual(lines, []);
    } finally {
      taken.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Processes this test process started and that are still running. */
function childPids(): number[] {
  // The ps process is itself a child and lists itself, but it has ended by the time the isAlive
  // filter runs.
  const out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(process.pid)]).toString();
  // The trailing newline gives an empty string, which becomes 0. It must be dropped, since
  // signalling pid 0 addresses this process's own group and would succeed.
  return out
    .split('\n')
    .map((l) => Number(l.trim()))
    .filter((p) => p > 0 && isAlive(p));
}

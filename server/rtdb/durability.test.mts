/*
 * Kills a database process in the middle of a heavy load, starts another on the same directory and
 * checks that every write a client saw acknowledged is there. The server runs as a child process
 * because SIGKILL would otherwise end the test too. The disconnect writes registered before the
 * kill must also have been applied by the time the second process is read.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { get, onDisconnect, ref, serverTimestamp, set, update } from 'firebase/database';
import { connectTestApp, type TestClient } from './testClient.mts';
import { waitFor } from './testSupport.mts';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The database in its own process, as `npm start` runs it. */
async function startChild(dataDir: string): Promise<{ child: ChildProcess; databaseUrl: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'cli.mts'), '--port', '0', '--data-dir', dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  // Output may arrive in pieces, so the line is taken only once its newline is there; half a line
  // would not parse.
  const line = await waitFor(() => out.includes('\n') && out.split('\n')[0], 'port line', 20000);
  return { child, databaseUrl: JSON.parse(line).databaseUrl };
}

const WRITERS = 4;
/**
 * Each writer runs eight lanes, so up to 4 × 8 = 32 writes are unanswered at any moment, including
 * the moment of the kill.
 */
const IN_FLIGHT = 8;

test('a SIGKILL during continuous writes loses no acknowledged write; pending onDisconnect writes run on restart', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
  const clients: TestClient[] = [];
  let first: ChildProcess | undefined;
  let second: ChildProcess | undefined;
  try {
    const run = await startChild(dir);
    first = run.child;
    const presence = connectTestApp(run.databaseUrl);
    clients.push(presence);
    await set(ref(presence.db, 'users/u_9'), { onlineStatus: 'true', name: 'Nine' });
    await onDisconnect(ref(presence.db, 'users/u_9/onlineStatus')).set('false');
    await onDisconnect(ref(presence.db, 'users/u_9')).update({ lastSeen: serverTimestamp() });

    // Each writer keeps a few writes in flight and notes the ones acknowledged.
    const acked: string[] = [];
    let stop = false;
    const writers = Array.from({ length: WRITERS }, (_, w) => {
      const c = connectTestApp(run.databaseUrl);
      clients.push(c);
      let n = 0;
      const lane = async () => {
        while (!stop) {
          // The lanes of a writer share n, and no await lies between taking a number and building
          // the write, so no two use the same one. For key n2 the counter is already 3, so that
          // write goes out as an update with value 2.
          const key = `w${w}/n${n++}`;
          const write =
            n % 3 === 0
              ? update(ref(c.db, `load/w${w}`), { [`n${n - 1}`]: n - 1 })
              : set(ref(c.db, `load/${key}`), n - 1);
          await write;
          // A key is noted only after its write was acknowledged; those still in flight may be
          // lost or kept.
          acked.push(key);
        }
      };
      return Array.from({ length: IN_FLIGHT }, lane);
    });
    // The lanes are not awaited, since a write cut off by the kill may never settle.
    void writers;
    await waitFor(() => acked.length >= 400, 'writes acknowledged', 30000);
    first.kill('SIGKILL');
    await new Promise((r) => first!.once('exit', r));
    stop = true;
    const sawBeforeKill = acked.length;
    // splice empties the list, so the cleanup below does not close these clients again.
    await Promise.all(clients.splice(0).map((c) => c.close()));

    const again = await startChild(dir);
    second = again.child;
    const reader = connectTestApp(again.databaseUrl);
    clients.push(reader);
    const load = (await get(ref(reader.db, 'load'))).val() ?? {};
    const missing = acked.filter((k) => {
      const [w, n] = k.split('/');
      // The number in the key is also its value: w1/n7 must hold 7.
      return load[w]?.[n] !== Number(n.slice(1));
    });
    assert.deepEqual(missing, [], `${missing.length} of ${sawBeforeKill} acknowledged writes lost`);
    const u9 = (await get(ref(reader.db, 'users/u_9'))).val();
    assert.equal(u9.onlineStatus, 'false', 'onDisconnect set applied at start');
    assert.equal(typeof u9.lastSeen, 'number', 'onDisconnect update applied, server time resolved');
  } finally {
    await Promise.all(clients.map((c) => c.close()));
    first?.kill('SIGKILL');
    second?.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// 2,000 pushes from one client reaching another client's child-added listener,
// with and without the layout rules. Run: npx tsx bench/rtdb.bench.mts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { onChildAdded, push, ref, serverTimestamp, set } from 'firebase/database';
import { startRtdb } from '../server/rtdb/startRtdb.mts';
import { connectTestApp } from '../server/rtdb/testClient.mts';

const COUNT = Number(process.env.BENCH_COUNT ?? 2000);

async function run(label: string, rulesFile?: string) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-bench-'));
  const server = await startRtdb({ port: 0, dataDir, rulesFile });
  const sender = connectTestApp(server.databaseUrl());
  const receiver = connectTestApp(server.databaseUrl());
  try {
    const room = ref(receiver.db, 'message/u_1__u_2');
    let received = 0;
    let done!: () => void;
    const all = new Promise<void>((resolve) => (done = resolve));
    onChildAdded(room, () => {
      if (++received === COUNT) done();
    });
    // warm both connections up before timing
    await set(ref(sender.db, 'users/u_1/onlineStatus'), 'true');
    const start = performance.now();
    const acks: PromiseLike<unknown>[] = [];
    for (let i = 0; i < COUNT; i++) {
      acks.push(
        push(ref(sender.db, 'message/u_1__u_2'), {
          message: `message ${i}`,
          messageType: 'text',
          senderId: 1,
          timestamp: serverTimestamp(),
        }),
      );
    }
    await all;
    const reached = performance.now() - start;
    await Promise.all(acks);
    const acked = performance.now() - start;
    console.log(
      `${label}: ${COUNT} pushes reached the second client in ${(reached / 1000).toFixed(2)} s (all acknowledged at ${(acked / 1000).toFixed(2)} s)`,
    );
  } finally {
    await sender.close();
    await receiver.close();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await run('open');
await run('with database.rules.json', path.resolve('database.rules.json'));
process.exit(0);

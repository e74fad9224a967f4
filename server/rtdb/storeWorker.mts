// The stores' disk work, off the main thread: while a commit waits for the disk, the
// server goes on reading requests and writing sockets.
import { receiveMessageOnPort, workerData, type MessagePort } from 'node:worker_threads';
import { Store, type RowOp } from './store.mts';
import type { ToDisk } from './diskWriter.mts';

const { port, onDisk } = workerData as { port: MessagePort; onDisk: BigInt64Array };
const stores = new Map<number, Store>();

port.on('message', (first: ToDisk) => {
  // Batches that came in while the last commit synced go to disk together.
  const msgs = [first];
  for (let m = receiveMessageOnPort(port); m; m = receiveMessageOnPort(port))
    msgs.push(m.message as ToDisk);
  let batches = new Map<number, RowOp[][]>();
  let last = -1;
  const commit = () => {
    for (const [id, ops] of batches) stores.get(id)!.apply(...ops);
    batches = new Map();
    if (last >= 0) {
      // The main thread may read this between socket writes, before the message arrives.
      Atomics.store(onDisk, 0, BigInt(last));
      port.postMessage({ done: last });
    }
    last = -1;
  };
  for (const m of msgs) {
    switch (m.t) {
      case 'open':
        stores.set(m.id, new Store(m.file));
        break;
      case 'write': {
        const list = batches.get(m.id) ?? [];
        list.push(m.ops);
        batches.set(m.id, list);
        last = m.seq;
        break;
      }
      case 'close':
        commit();
        stores.get(m.id)?.close();
        stores.delete(m.id);
        port.postMessage({ closed: m.id });
        break;
    }
  }
  commit();
});

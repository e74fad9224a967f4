import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';
import type { RowOp } from './store.mts';

/** What the main thread asks of the disk thread. */
export type ToDisk =
  | { t: 'open'; id: number; file: string }
  | { t: 'write'; id: number; seq: number; ops: RowOp[] }
  | { t: 'close'; id: number };

type FromDisk = { done: number } | { closed: number };

/**
 * The stores' commits, made by one worker thread for every namespace of a server. A
 * batch's callback runs once its rows are on disk; callbacks run in the order sent.
 */
export class DiskWriter {
  private worker: Worker | null = null;
  private port: MessagePort | null = null;
  private nextId = 0;
  private seq = 0;
  private readonly waiting: { seq: number; done: () => void }[] = [];
  private readonly closing = new Map<number, () => void>();
  /** The last batch on disk, set by the disk thread before it says so by message. */
  private readonly onDisk = new BigInt64Array(new SharedArrayBuffer(8));

  private start(): MessagePort {
    if (this.port) return this.port;
    const { port1, port2 } = new MessageChannel();
    // A worker thread starts without the TypeScript loader: it registers it first.
    const loader = JSON.stringify(import.meta.resolve('tsx/esm/api'));
    const entry = JSON.stringify(new URL('./storeWorker.mts', import.meta.url).href);
    this.worker = new Worker(
      `import(${loader}).then((tsx) => { tsx.register(); return import(${entry}); });`,
      { eval: true, workerData: { port: port2, onDisk: this.onDisk }, transferList: [port2] },
    );
    // The disk refused a commit: nothing unsaved was acknowledged, and the clients send
    // their unacknowledged writes again on reconnecting, so the process ends here.
    this.worker.on('error', (err) => {
      setImmediate(() => {
        throw err;
      });
    });
    port1.on('message', (m: FromDisk) => {
      if ('done' in m) this.finished(m.done);
      else {
        this.closing.get(m.closed)?.();
        this.closing.delete(m.closed);
      }
      this.hold();
    });
    this.port = port1;
    return port1;
  }

  private finished(seq: number): void {
    while (this.waiting.length && this.waiting[0].seq <= seq) this.waiting.shift()!.done();
  }

  /**
   * Runs the callbacks of batches already on disk whose message has not come yet: called
   * between socket writes, so an answer leaves as soon as its write is durable instead of
   * after the sockets still being written.
   */
  poll(): void {
    if (this.waiting.length === 0) return;
    const seq = Number(Atomics.load(this.onDisk, 0));
    if (this.waiting[0].seq <= seq) {
      this.finished(seq);
      this.hold();
    }
  }

  /** The thread keeps the process alive only while a commit or a close is on its way. */
  private hold(): void {
    const busy = this.waiting.length > 0 || this.closing.size > 0;
    for (const h of [this.worker, this.port]) {
      if (busy) h?.ref();
      else h?.unref();
    }
  }

  /** Opens a store file in the disk thread; its number names it in later calls. */
  open(file: string): number {
    const id = ++this.nextId;
    this.start().postMessage({ t: 'open', id, file } satisfies ToDisk);
    this.hold();
    return id;
  }

  /** Commits ops to the store; done runs once they are on disk. */
  write(id: number, ops: RowOp[], done: () => void): void {
    const seq = ++this.seq;
    this.waiting.push({ seq, done });
    this.start().postMessage({ t: 'write', id, seq, ops } satisfies ToDisk);
    this.hold();
  }

  /** Closes a store once everything sent before is on disk. */
  close(id: number): Promise<void> {
    return new Promise((resolve) => {
      this.closing.set(id, resolve);
      this.start().postMessage({ t: 'close', id } satisfies ToDisk);
      this.hold();
    });
  }

  /** Ends the disk thread; call after closing its stores. */
  async stop(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.port?.close();
    this.port = null;
    if (worker) await worker.terminate();
  }
}

// Writes to many sockets at once from a few threads. One change can concern a
// thousand connections, and a socket write on this system costs several microseconds
// of kernel time each: one thread alone spends milliseconds on the last listener.
// The threads write straight to the sockets' descriptors while the main thread writes
// its own share and waits for theirs, so no socket is written, closed or reused by
// anyone else meanwhile.
import fs from 'node:fs';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

/** Bytes of frames one call can carry; more go in the next. */
const DATA_BYTES = 1 << 20;
/** Sockets one call can carry: a thousand listeners' share of a change goes in one. */
export const MAX_SOCKETS = 1024;

/** Sockets given before the threads start, and between counts the threads see. */
const FIRST_SOCKETS = 16;

/** How long the caller watches, awake, for the threads' last writes before it sleeps. */
const AWAKE_MS = 2;

// ctl: [0] job number (negative: stop), [1] sockets finished, [2] threads ready,
// [3] the job the caller is still adding sockets to (0: none).
// claim: the job number, its socket count and the next socket to take, in one word,
// so a thread that slept through a job never takes a socket of the next one.
const WORKER = `
const fs = require('node:fs');
const { workerData: w } = require('node:worker_threads');
const ctl = new Int32Array(w.ctl), claim = new BigInt64Array(w.claim);
const fds = new Int32Array(w.fds), starts = new Int32Array(w.starts), lens = new Int32Array(w.lens);
const written = new Int32Array(w.written), data = new Uint8Array(w.data);
${takeAll.toString()}
let job = 0;
Atomics.add(ctl, 2, 1);
for (;;) {
  Atomics.wait(ctl, 0, job);
  job = Atomics.load(ctl, 0);
  if (job < 0) break;
  takeAll(job, ctl, claim, fds, starts, lens, written, data, fs.writeSync);
}
`;

/**
 * Takes and writes sockets of job until none is left and the caller has given all it
 * has; shared by the threads and the caller.
 */
function takeAll(
  job: number,
  ctl: Int32Array,
  claim: BigInt64Array,
  fds: Int32Array,
  starts: Int32Array,
  lens: Int32Array,
  written: Int32Array,
  data: Uint8Array,
  write: (fd: number, data: Uint8Array, at: number, len: number) => number,
): void {
  for (;;) {
    const v = Atomics.load(claim, 0);
    const i = Number(v & 0xffffn);
    const n = Number((v >> 16n) & 0xffffn);
    if (Number(v >> 32n) !== job) return;
    if (i >= n) {
      // More may come while the caller still fills the job; once it is closed, its last
      // count is in claim.
      if (Atomics.load(ctl, 3) === job || Atomics.load(claim, 0) !== v) continue;
      return;
    }
    if (Atomics.compareExchange(claim, 0, v, v + 1n) !== v) continue;
    let done = 0;
    try {
      done = write(fds[i], data, starts[i], lens[i]);
    } catch {
      done = 0;
    }
    written[i] = done;
    const finished = Atomics.add(ctl, 1, 1) + 1;
    // The caller sleeps only once the job is closed, and then for its last count.
    if (
      Atomics.load(ctl, 3) !== job &&
      finished === Number((Atomics.load(claim, 0) >> 16n) & 0xffffn)
    )
      Atomics.notify(ctl, 1);
  }
}

export interface SocketWrite {
  fd: number;
  buf: Buffer;
}

/**
 * Threads sharing the writes of one call, by the cores: the system's work for each
 * socket write is most of a fan-out's time and spreads evenly over them. More than six
 * gained nothing on a machine busy with other work too: they waited for cores.
 */
export function defaultWriterThreads(): number {
  return Math.max(0, Math.min(6, os.availableParallelism() - 2));
}

export class SocketWriters {
  private readonly ctl = new Int32Array(new SharedArrayBuffer(16));
  private readonly claim = new BigInt64Array(new SharedArrayBuffer(8));
  private readonly fds = new Int32Array(new SharedArrayBuffer(4 * MAX_SOCKETS));
  private readonly starts = new Int32Array(new SharedArrayBuffer(4 * MAX_SOCKETS));
  private readonly lens = new Int32Array(new SharedArrayBuffer(4 * MAX_SOCKETS));
  private readonly written = new Int32Array(new SharedArrayBuffer(4 * MAX_SOCKETS));
  private readonly data = Buffer.from(new SharedArrayBuffer(DATA_BYTES));
  private workers: Worker[] | null = null;

  /** The threads start when first asked for: a server that never fans out has none. */
  constructor(private readonly threads: number) {}

  private start(): void {
    this.workers = Array.from({ length: this.threads }, () => {
      const w = new Worker(WORKER, {
        eval: true,
        workerData: {
          ...Object.fromEntries(
            (['ctl', 'claim', 'fds', 'starts', 'lens', 'written', 'data'] as const).map((k) => [
              k,
              this[k].buffer,
            ]),
          ),
        },
      });
      w.unref();
      return w;
    });
  }

  /** True once every thread waits for work; until then callers write as usual. */
  get ready(): boolean {
    if (this.threads <= 0 || this.ctl[0] < 0) return false;
    if (!this.workers) this.start();
    return Atomics.load(this.ctl, 2) === this.threads;
  }

  /** Whether buf can go in a call beside others. */
  static fits(buf: Buffer): boolean {
    return buf.length <= DATA_BYTES / 8;
  }

  /**
   * Writes each buffer next() gives to its descriptor, till it gives none or a call is
   * full, and returns once all were tried, with the bytes each took (fewer when its
   * socket was full or failed: the caller writes the rest). The threads start on the
   * first ones while next() is still asked for the others.
   */
  write(next: () => SocketWrite | undefined): number[] {
    const ctl = this.ctl;
    const claim = this.claim;
    // Job numbers wrap before they could turn negative, the stop signal; never 0.
    const job = (ctl[0] & 0x3fffffff) + 1;
    const at = new Map<Buffer, number>();
    let used = 0;
    let n = 0;
    let started = false;
    const publish = () => {
      for (;;) {
        const v = Atomics.load(claim, 0);
        const nv = (v & ~(0xffffn << 16n)) | (BigInt(n) << 16n);
        if (Atomics.compareExchange(claim, 0, v, nv) === v) return;
      }
    };
    Atomics.store(ctl, 1, 0);
    Atomics.store(ctl, 3, job);
    Atomics.store(claim, 0, BigInt(job) << 32n);
    // Room is kept for the largest frame that fits, so one given is always taken.
    while (n < MAX_SOCKETS && used <= DATA_BYTES - DATA_BYTES / 8) {
      const w = next();
      if (!w) break;
      const { fd, buf } = w;
      // A frame shared by many sockets is copied once.
      let start = at.get(buf);
      if (start === undefined) {
        start = used;
        buf.copy(this.data, used);
        used += buf.length;
        at.set(buf, start);
      }
      this.fds[n] = fd;
      this.starts[n] = start;
      this.lens[n] = buf.length;
      n++;
      if (!started && n === FIRST_SOCKETS) {
        publish();
        Atomics.store(ctl, 0, job);
        Atomics.notify(ctl, 0);
        started = true;
      } else if (started && n % FIRST_SOCKETS === 0) publish();
    }
    if (n === 0) {
      Atomics.store(ctl, 3, 0);
      return [];
    }
    publish();
    Atomics.store(ctl, 3, 0);
    if (!started) {
      Atomics.store(ctl, 0, job);
      Atomics.notify(ctl, 0);
    }
    // This thread writes too: a thread the system has not woken yet leaves its share here.
    const { fds, starts, lens, written, data } = this;
    takeAll(job, ctl, claim, fds, starts, lens, written, data, fs.writeSync);
    // The threads' last writes are microseconds away: watched for awake, since a
    // thread put to sleep can wait long on a busy machine for the system to wake it.
    const awakeUntil = performance.now() + AWAKE_MS;
    for (;;) {
      const done = Atomics.load(ctl, 1);
      if (done === n) break;
      if (performance.now() > awakeUntil) Atomics.wait(ctl, 1, done);
    }
    return Array.from(this.written.subarray(0, n));
  }

  stop(): void {
    Atomics.store(this.ctl, 0, -1);
    Atomics.notify(this.ctl, 0);
    for (const w of this.workers ?? []) void w.terminate();
  }
}

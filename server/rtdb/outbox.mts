// Outgoing messages. One write can concern a thousand connections: its message is
// serialised and framed once, and the sockets are written in short slices, so a
// request arriving meanwhile (the next write, a listen) waits for one slice only.
import type { Duplex } from 'node:stream';
import type { SlicedJson } from './slicedJson.mts';
import { SocketWriters, type SocketWrite } from './socketWriters.mts';

/** The head of an unmasked text frame (FIN, opcode 1) of len payload bytes. */
function frameHead(len: number, buf = Buffer.allocUnsafe(len < 126 ? 2 : len < 65536 ? 4 : 10)) {
  buf[0] = 0x81;
  if (len < 126) buf[1] = len;
  else if (len < 65536) {
    buf[1] = 126;
    buf.writeUInt16BE(len, 2);
  } else {
    buf[1] = 127;
    buf.writeBigUInt64BE(BigInt(len), 2);
  }
  return buf;
}

/** An unmasked text frame as a server sends it, of len payload bytes. */
function wsFrame(len: number, fill: (buf: Buffer, at: number) => void): Buffer {
  const head = len < 126 ? 2 : len < 65536 ? 4 : 10;
  const buf = Buffer.allocUnsafe(head + len);
  frameHead(len, buf);
  fill(buf, head);
  return buf;
}

/**
 * One message for many connections: its JSON text, and its websocket frame, each made
 * once and only when a socket is written, so queueing it costs next to nothing.
 */
export class Frame {
  private made: string | null = null;
  private wire: Buffer | null = null;
  constructor(private readonly make: string | (() => string) = '') {}

  get text(): string {
    return (this.made ??= this.makeText());
  }

  protected makeText(): string {
    return typeof this.make === 'string' ? this.make : this.make();
  }

  get ws(): Buffer {
    return (this.wire ??= this.encode());
  }

  protected encode(): Buffer {
    const text = this.text;
    return wsFrame(Buffer.byteLength(text), (buf, at) => buf.write(text, at, 'utf8'));
  }
}

/**
 * Messages that differ only in their last characters, as one query's message does for
 * each tag its listeners gave it: the common start is serialised and encoded once, and
 * each frame copies those bytes.
 */
export class FrameFamily {
  private made: string | null = null;
  private bytes: Buffer | null = null;
  constructor(private readonly make: () => string) {}

  get start(): string {
    return (this.made ??= this.make());
  }

  get startBytes(): Buffer {
    return (this.bytes ??= Buffer.from(this.start, 'utf8'));
  }

  /** The message made of the common start and this ending. */
  frame(ending: string): Frame {
    return new EndingFrame(this, ending);
  }
}

class EndingFrame extends Frame {
  constructor(
    private readonly family: FrameFamily,
    private readonly ending: string,
  ) {
    super();
  }

  protected override makeText(): string {
    return this.family.start + this.ending;
  }

  protected override encode(): Buffer {
    const start = this.family.startBytes;
    const ending = this.ending;
    return wsFrame(start.length + Buffer.byteLength(ending), (buf, at) => {
      start.copy(buf, at);
      buf.write(ending, at + start.length, 'utf8');
    });
  }
}

/** Sockets written at most this long in one turn before the loop reads requests again. */
const SLICE_MS = 0.5;

/** Fewer sockets than this to write in a slice are written by the main thread alone. */
const MIN_SHARED_WRITE = 32;

/** A connection's ordered queue of frames waiting to be written. */
export interface Queued {
  /** Writes everything queued, in order. */
  flush(): void;
  /**
   * When all that waits is one frame and the socket holds nothing, its descriptor and
   * the frame, taken off the queue for another thread to write; null otherwise.
   */
  lend?(): SocketWrite | null;
  /** What the other thread did not write of a lent frame, to write as usual. */
  rest?(bytes: Buffer): void;
}

/** Connections with frames waiting, written in turn a slice at a time. */
export class Outbox {
  private ready: Queued[] = [];
  private scheduled = false;
  private running = false;

  /**
   * between runs after each socket written (the disk's finished commits are taken there);
   * writers, when given, write the sockets of a large fan-out from several threads.
   */
  constructor(
    private readonly between: () => void = () => {},
    private readonly writers: SocketWriters | null = null,
  ) {}

  add(q: Queued): void {
    this.ready.push(q);
    if (this.scheduled || this.running) return;
    this.scheduled = true;
    // Written once the work that queued it is done (all of a commit's listeners and
    // answers, say), not a turn of the loop later; what a slice leaves waits a turn.
    queueMicrotask(this.run);
  }

  private readonly run = (): void => {
    this.scheduled = false;
    const end = performance.now() + SLICE_MS;
    const ready = this.ready;
    let i = 0;
    // Queues added meanwhile (by the commits taken between) join this loop.
    this.running = true;
    try {
      while (i < ready.length) {
        if (ready.length - i >= MIN_SHARED_WRITE && this.writers?.ready) i = this.shared(i);
        else ready[i++].flush();
        this.between();
        if (performance.now() > end) break;
      }
    } finally {
      this.running = false;
      ready.splice(0, i);
    }
    if (ready.length && !this.scheduled) {
      this.scheduled = true;
      setImmediate(this.run);
    }
  };

  /** Writes the queues from i on, those it can through the writers; the next index. */
  private shared(i: number): number {
    const ready = this.ready;
    const lent: Queued[] = [];
    const writes: SocketWrite[] = [];
    const own: Queued[] = [];
    let j = i;
    // The threads write the first sockets while the later ones are still looked at;
    // those that cannot be lent are written here after, so the threads never wait long.
    const done = this.writers!.write(() => {
      while (j < ready.length) {
        const q = ready[j++];
        const w = q.lend?.();
        if (w) {
          lent.push(q);
          writes.push(w);
          return w;
        }
        own.push(q);
      }
      return undefined;
    });
    for (let k = 0; k < lent.length; k++) {
      const n = k < done.length ? done[k] : 0;
      if (n < writes[k].buf.length) lent[k].rest!(writes[k].buf.subarray(n));
    }
    for (const q of own) q.flush();
    return j;
  }
}

/** A message too large to make at once: a start, the value's parts, an end. */
export interface LargeMessage {
  head: string;
  value: SlicedJson;
  tail: string;
}

export interface QueueLimits {
  /** Bytes waiting for one socket (written or not) past which the connection is closed. */
  maxQueuedBytes: number;
  /** How long a socket may take no bytes while some wait for it before it is closed. */
  stallMs: number;
}

export const DEFAULT_QUEUE_LIMITS: QueueLimits = {
  maxQueuedBytes: 4 * 1024 * 1024,
  stallMs: 30_000,
};

/** A large message's frames go out while the socket holds less than this. */
const LARGE_HIGH_WATER = 256 * 1024;

interface LargeItem {
  msg: LargeMessage;
  /** The next frame to write: -1 for the frame count. */
  next: number;
  waiting: boolean;
}

/**
 * Frames for one websocket, written straight to its socket: shared frames wait in
 * the queue for the outbox, and a message of the connection's own (an answer) goes
 * out at once behind whatever is queued, so the order is always the order sent.
 * A socket that stops taking bytes is closed once too many wait for it, as the
 * service drops a client that cannot keep up; the client reconnects by itself.
 */
export class SocketQueue implements Queued {
  private items: (Frame | LargeItem)[] = [];
  /** Bytes of the frames queued behind a large message still being made or sent. */
  private held = 0;
  private waiting = false;
  private draining = false;
  private stall: NodeJS.Timeout | null = null;
  private over = false;

  constructor(
    private readonly socket: Duplex,
    private readonly outbox: Outbox,
    private readonly open: () => boolean,
    private readonly overflow: (why: string) => void = () => socket.destroy(),
    private readonly limits: QueueLimits = DEFAULT_QUEUE_LIMITS,
  ) {}

  /** A frame shared with other connections: written in the outbox's next slices. */
  queue(frame: Frame): void {
    if (!this.open() || this.over) return;
    this.push(frame);
    if (this.waiting) return;
    this.waiting = true;
    this.outbox.add(this);
  }

  /** A frame of this connection's own: written now, after what is queued. */
  now(frame: Frame): void {
    if (!this.open() || this.over) return;
    this.push(frame);
    this.flush();
  }

  /** A large message: its frames go out once it is made, as the socket takes them. */
  large(msg: LargeMessage): void {
    if (!this.open() || this.over) return;
    this.items.push({ msg, next: -1, waiting: false });
    this.largeCount++;
    this.flush();
  }

  /** Large messages queued or being sent. */
  largeCount = 0;

  private push(frame: Frame): void {
    if (this.largeCount > 0) {
      // Behind a large message: it counts against the bound while it waits.
      this.held += frame.ws.length;
      this.check();
    }
    this.items.push(frame);
  }

  private check(): void {
    const queued = this.held + this.socket.writableLength;
    if (queued > this.limits.maxQueuedBytes) this.close(`${queued} bytes queued`);
  }

  private close(why: string): void {
    if (this.over) return;
    this.over = true;
    this.items = [];
    this.held = 0;
    this.largeCount = 0;
    if (this.stall) clearTimeout(this.stall);
    this.overflow(why);
  }

  lend(): SocketWrite | null {
    const items = this.items;
    if (items.length !== 1 || this.over || this.draining || this.largeCount > 0) return null;
    const frame = items[0];
    if (!(frame instanceof Frame) || !this.open() || this.socket.destroyed) return null;
    // Bytes still queued in the socket must leave first.
    if (this.socket.writableLength > 0) return null;
    const fd = (this.socket as { _handle?: { fd?: unknown } })._handle?.fd;
    if (typeof fd !== 'number' || fd < 0) return null;
    const buf = frame.ws;
    if (!SocketWriters.fits(buf)) return null;
    this.items = [];
    this.waiting = false;
    return { fd, buf };
  }

  rest(bytes: Buffer): void {
    if (this.over || this.socket.destroyed) return;
    this.socket.write(bytes);
    this.check();
  }

  flush(): void {
    this.waiting = false;
    if (this.over || this.draining) return;
    if (!this.open() || this.socket.destroyed) {
      this.items = [];
      return;
    }
    const items = this.items;
    if (items.length === 1 && items[0] instanceof Frame) {
      // The common case, one frame: written without corking.
      this.items = [];
      this.socket.write(items[0].ws);
      this.check();
      return;
    }
    let i = 0;
    // Frames after a large message were counted as held when queued.
    let behind = false;
    this.socket.cork();
    try {
      while (i < items.length) {
        const it = items[i];
        if (it instanceof Frame) {
          const buf = it.ws;
          if (behind) this.held -= buf.length;
          this.socket.write(buf);
          i++;
          continue;
        }
        behind = true;
        if (!this.writeLarge(it)) break;
        this.largeCount--;
        i++;
      }
    } finally {
      this.socket.uncork();
    }
    items.splice(0, i);
    if (this.largeCount === 0) this.held = 0;
    this.check();
  }

  /** Writes what the socket takes of a large message; true once all of it is written. */
  private writeLarge(it: LargeItem): boolean {
    const parts = it.msg.value.parts;
    if (!parts) {
      if (!it.waiting) {
        it.waiting = true;
        it.msg.value.whenDone(() => this.outbox.add(this));
      }
      return false;
    }
    // The client reads a lone number as the count of frames that make one message.
    const count = parts.length + 2;
    const frame = (j: number) =>
      j === 0
        ? Buffer.from(it.msg.head, 'utf8')
        : j === count - 1
          ? Buffer.from(it.msg.tail, 'utf8')
          : parts[j - 1];
    if (it.next === -1) {
      this.socket.write(new Frame(String(count)).ws);
      it.next = 0;
    }
    while (it.next < count) {
      if (this.socket.writableLength >= LARGE_HIGH_WATER) {
        this.waitDrain();
        return false;
      }
      const payload = frame(it.next++);
      this.socket.write(frameHead(payload.length));
      this.socket.write(payload);
    }
    return true;
  }

  private waitDrain(): void {
    this.draining = true;
    this.stall = setTimeout(
      () => this.close(`no bytes taken for ${this.limits.stallMs} ms`),
      this.limits.stallMs,
    );
    this.stall.unref();
    this.socket.once('drain', () => {
      if (this.stall) clearTimeout(this.stall);
      this.stall = null;
      this.draining = false;
      this.outbox.add(this);
    });
  }
}

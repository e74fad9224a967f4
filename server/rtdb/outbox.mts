// Outgoing messages. One write can concern a thousand connections: its message is
// serialised and framed once, and the sockets are written in short slices, so a
// request arriving meanwhile (the next write, a listen) waits for one slice only.
import type { Duplex } from 'node:stream';

/** An unmasked text frame as a server sends it (FIN, opcode 1), of len payload bytes. */
function wsFrame(len: number, fill: (buf: Buffer, at: number) => void): Buffer {
  const head = len < 126 ? 2 : len < 65536 ? 4 : 10;
  const buf = Buffer.allocUnsafe(head + len);
  buf[0] = 0x81;
  if (head === 2) buf[1] = len;
  else if (head === 4) {
    buf[1] = 126;
    buf.writeUInt16BE(len, 2);
  } else {
    buf[1] = 127;
    buf.writeBigUInt64BE(BigInt(len), 2);
  }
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

/** A connection's ordered queue of frames waiting to be written. */
export interface Queued {
  /** Writes everything queued, in order. */
  flush(): void;
}

/** Connections with frames waiting, written in turn a slice at a time. */
export class Outbox {
  private ready: Queued[] = [];
  private scheduled = false;

  /** between runs after each socket written (the disk's finished commits are taken there). */
  constructor(private readonly between: () => void = () => {}) {}

  add(q: Queued): void {
    this.ready.push(q);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.run);
  }

  private readonly run = (): void => {
    this.scheduled = false;
    const end = performance.now() + SLICE_MS;
    const ready = this.ready;
    let i = 0;
    while (i < ready.length) {
      ready[i++].flush();
      this.between();
      if (performance.now() > end) break;
    }
    ready.splice(0, i);
    if (ready.length && !this.scheduled) {
      this.scheduled = true;
      setImmediate(this.run);
    }
  };
}

/**
 * Frames for one websocket, written straight to its socket: shared frames wait in
 * the queue for the outbox, and a message of the connection's own (an answer) goes
 * out at once behind whatever is queued, so the order is always the order sent.
 */
export class SocketQueue implements Queued {
  private frames: Frame[] = [];
  private waiting = false;

  constructor(
    private readonly socket: Duplex,
    private readonly outbox: Outbox,
    private readonly open: () => boolean,
  ) {}

  /** A frame shared with other connections: written in the outbox's next slices. */
  queue(frame: Frame): void {
    if (!this.open()) return;
    this.frames.push(frame);
    if (this.waiting) return;
    this.waiting = true;
    this.outbox.add(this);
  }

  /** A frame of this connection's own: written now, after what is queued. */
  now(frame: Frame): void {
    if (!this.open()) return;
    this.frames.push(frame);
    this.flush();
  }

  flush(): void {
    this.waiting = false;
    const frames = this.frames;
    if (frames.length === 0) return;
    this.frames = [];
    if (!this.open() || this.socket.destroyed) return;
    if (frames.length === 1) {
      this.socket.write(frames[0].ws);
      return;
    }
    // One system call for all of them.
    this.socket.cork();
    for (const f of frames) this.socket.write(f.ws);
    this.socket.uncork();
  }
}

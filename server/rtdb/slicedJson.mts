// A large value is turned into JSON a slice at a time, so one client's read of a big
// subtree lets every other connection's work through between slices. The text comes
// out as UTF-8 parts cut between tokens: each part is valid text on its own and can go
// as one websocket frame of a multi-frame message.
import { unreadAt } from './store.mts';
import { isObject, LAZY_HOLDERS, type JsonObject, type Maybe } from './tree.mts';

/** Below this many characters a value is sent as one frame, made at once. */
export const LARGE_CHARS = 256 * 1024;
/** Characters in one part (one websocket frame of a large message). */
const PART_CHARS = 64 * 1024;
/** Time the serialisations take in one turn of the event loop. */
export const SLICE_MS = 1;
/** Writes that may restart a serialisation before it is made in one go. */
const MAX_RESTARTS = 2;

interface Level {
  node: JsonObject;
  keys: string[];
  i: number;
  /** It may hold children not read from disk yet: they are read in slices too. */
  unread: boolean;
}

/** An object of a few leaves, made by JSON.stringify at once (a chat message, a member). */
function flat(v: JsonObject): boolean {
  let n = 0;
  for (const k in v) {
    if (++n > 16 || typeof v[k] === 'object') return false;
  }
  return true;
}

/**
 * The JSON text of one value, as JSON.stringify gives it, made in steps. `produce`
 * gives the value; a write that changes it while it is made calls restart(), so the
 * text is always the value at one moment.
 */
export class SlicedJson {
  private out: string[] = [];
  private outChars = 0;
  private total = 0;
  private made: Buffer[] = [];
  private stack: Level[] = [];
  private started = false;
  private restarts = 0;
  private whole = false;
  private result: Buffer[] | null = null;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly produce: () => Maybe) {}

  /** The parts, once the text is complete; they never change after that. */
  get parts(): Buffer[] | null {
    return this.result;
  }

  /** Runs fn once the text is complete (at once when it is). */
  whenDone(fn: () => void): void {
    if (this.result) fn();
    else this.waiting.push(fn);
  }

  /** The value changed before the text was complete: it is made again from the start. */
  restart(): void {
    if (this.result || !this.started) return;
    this.started = false;
    this.out = [];
    this.outChars = 0;
    this.total = 0;
    this.made = [];
    this.stack = [];
    // Under steady writes the next attempt runs to its end in one go.
    if (++this.restarts >= MAX_RESTARTS) this.whole = true;
  }

  private emit(s: string): void {
    this.out.push(s);
    this.outChars += s.length;
    this.total += s.length;
    if (this.outChars >= PART_CHARS) this.cut();
  }

  private cut(): void {
    if (this.outChars === 0) return;
    this.made.push(Buffer.from(this.out.join(''), 'utf8'));
    this.out = [];
    this.outChars = 0;
  }

  private open(node: JsonObject): void {
    this.emit('{');
    this.stack.push({ node, keys: Object.keys(node), i: 0, unread: LAZY_HOLDERS.has(node) });
  }

  /**
   * Works until done, or until the deadline (a performance.now() time) or maxChars
   * characters so far are passed; true once the text is complete.
   */
  step(deadline = Infinity, maxChars = Infinity): boolean {
    if (this.result) return true;
    if (this.whole) deadline = maxChars = Infinity;
    if (!this.started) {
      this.started = true;
      const v = this.produce();
      if (isObject(v)) this.open(v);
      else this.emit(JSON.stringify(v));
    }
    const stack = this.stack;
    let n = 0;
    while (stack.length) {
      if ((++n & 63) === 0 && (performance.now() > deadline || this.total > maxChars)) return false;
      const top = stack[stack.length - 1];
      if (top.i >= top.keys.length) {
        this.emit('}');
        stack.pop();
        continue;
      }
      const k = top.keys[top.i];
      if (top.unread) {
        const u = unreadAt(top.node, k);
        if (u && !u.advance(deadline)) return false;
      }
      top.i++;
      const v = top.node[k];
      this.emit(`${top.i > 1 ? ',' : ''}${JSON.stringify(k)}:`);
      if (isObject(v) && !flat(v)) this.open(v);
      else this.emit(JSON.stringify(v));
    }
    this.cut();
    this.result = this.made;
    this.made = [];
    for (const fn of this.waiting.splice(0)) fn();
    return true;
  }

  /** The whole text, once complete (for a small value, or a transport without frames). */
  text(): string {
    if (!this.result) throw new Error('The text is not complete');
    return this.result.length === 1
      ? this.result[0].toString('utf8')
      : Buffer.concat(this.result).toString('utf8');
  }

  /** Characters made so far (the whole text's length once complete). */
  get chars(): number {
    return this.total;
  }
}

/** Serialisations in progress, worked on in turn a slice at a time. */
export class Slicer {
  private active: SlicedJson[] = [];
  private scheduled = false;
  private at = 0;

  add(s: SlicedJson): void {
    this.active.push(s);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.active.length === 0) return;
    this.scheduled = true;
    setImmediate(this.run);
  }

  private readonly run = (): void => {
    this.scheduled = false;
    const end = performance.now() + SLICE_MS;
    // Each gets a share of the slice, starting where the last turn stopped.
    const share = SLICE_MS / Math.max(1, this.active.length);
    while (this.active.length && performance.now() < end) {
      this.at %= this.active.length;
      const s = this.active[this.at];
      let done: boolean;
      try {
        done = s.step(Math.min(end, performance.now() + share));
      } catch (err) {
        // Its store closed under it (the server stopping): no one will read it now.
        console.error('rtdb: a large read failed:', err);
        done = true;
      }
      if (done) this.active.splice(this.at, 1);
      else this.at++;
    }
    this.schedule();
  };
}

// The browser client's long-polling transport (`/.lp`). The client adds script tags to a
// hidden frame: each answer is JavaScript calling the page's callbacks, data travels to
// the server as base64 segments in the address, and a second frame tells the server
// when the page goes away.
import crypto from 'node:crypto';
import type http from 'node:http';
import { MAX_MESSAGE_BYTES } from './frames.mts';
import type { Frame, LargeMessage } from './outbox.mts';

/** What a session sends through and hears from; a websocket or a long-poll. */
export interface Transport {
  readonly kind: 'websocket' | 'long_polling';
  send(json: string): void;
  /** A message shared with other connections; it leaves after everything sent before it. */
  share(frame: Frame): void;
  /** A message made in slices; it leaves once made, after everything sent before it. */
  large(msg: LargeMessage): void;
  /** Ends the transport from the server's side. */
  close(): void;
  /** Cuts it off without a goodbye, as a network drop would. */
  terminate(): void;
}

export interface LongPollOptions {
  /** A held poll is answered empty after this long; the client renews its poll at 25 s. */
  holdMs?: number;
  /** A client that has not polled for this long is gone (a closed tab may send no word). */
  idleMs?: number;
  /** Characters queued for a client between its polls past which it is dropped. */
  maxQueuedChars?: number;
  log?: (msg: string) => void;
}

export interface LongPollStart {
  transport: LongPollTransport;
  params: URLSearchParams;
  host: string;
}

/** Handlers the database gives the long-poll server. */
export interface LongPollHooks {
  /** A new connection: refuse it (with the text the client shows) or take it. */
  accept(params: URLSearchParams): { refused: string } | null;
  /** Called with the new transport; queue the handshake through transport.send. */
  start(s: LongPollStart): void;
}

const CB_RE = /^\d{1,12}$/;
const ID_RE = /^[A-Za-z0-9_-]{8,64}$/;
const NUM_RE = /^\d{1,12}$/;
/** Segments one address can carry at the client's address length. */
const MAX_SEGMENTS_PER_REQUEST = 64;
/** Base64 of the largest message, cut in the client's 1840-character segments. */
const MAX_PENDING_CHARS = Math.ceil((MAX_MESSAGE_BYTES * 4) / 3) + 4096;
const MAX_SEGMENTS_PER_MESSAGE = Math.ceil(MAX_PENDING_CHARS / 1840) + 1;
/** How long a closed transport still answers stray polls with its close. */
const CLOSED_GRACE_MS = 30_000;

const SCRIPT_HEADERS = {
  'content-type': 'application/javascript; charset=utf-8',
  'cache-control': 'no-cache, no-store, must-revalidate',
  'x-content-type-options': 'nosniff',
};

class ProtocolError extends Error {}

function decodeBase64(text: string): string {
  // The client's web-safe alphabet pads with "."
  return Buffer.from(
    text.replace(/\./g, '=').replace(/-/g, '+').replace(/_/g, '/'),
    'base64',
  ).toString('utf8');
}

/** JSON as a JavaScript expression, safe inside a script. */
const js = (v: unknown) =>
  JSON.stringify(v)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c');

export class LongPollTransport implements Transport {
  readonly kind = 'long_polling';
  readonly id = crypto.randomBytes(12).toString('base64url');
  readonly pw = crypto.randomBytes(12).toString('base64url');
  /** Messages from the client, in order. */
  onMessage: (text: string) => void = () => undefined;
  /** The client went away or the transport was closed. */
  onClose: () => void = () => undefined;
  closed = false;
  lastSeen = Date.now();

  private queue: string[] = [];
  private nextPacket = 0;
  private held: { res: http.ServerResponse; timer: NodeJS.Timeout } | null = null;
  private flushScheduled = false;
  private readonly segments = new Map<number, { ts: number; d: string }>();
  private pendingChars = 0;
  private nextSegment = 0;

  constructor(
    readonly cb: string,
    private readonly holdMs: number,
    private readonly maxQueued = 4 * 1024 * 1024,
  ) {}

  /** Characters of small messages queued since the last answer. */
  private queuedChars = 0;
  private overflowed = false;

  private prelude(): string {
    return (
      `function pLPCommand(c,a1,a2,a3,a4){parent.pLPCommand${this.cb}(c,a1,a2,a3,a4);}\n` +
      `function pRTLPCB(pN,data){parent.pRTLPCB${this.cb}(pN,data);}\n`
    );
  }

  /** The queued messages as one numbered packet, and the close when it is due. */
  private takeScript(): string {
    let out = '';
    if (this.queue.length) {
      out += `pRTLPCB(${this.nextPacket++},[${this.queue.join(',')}]);\n`;
      this.queue = [];
      this.queuedChars = 0;
    }
    // The client closes once it has handled every packet up to the last one sent.
    if (this.closed) out += `pLPCommand('close',${Math.max(this.nextPacket - 1, 0)});\n`;
    return out;
  }

  /** The answer to the start request: the credentials, then the handshake packet. */
  startScript(): string {
    return (
      this.prelude() + `pLPCommand('start',${js(this.id)},${js(this.pw)});\n` + this.takeScript()
    );
  }

  refusedScript(json: string): string {
    this.queue.push(json);
    this.closed = true;
    return this.startScript();
  }

  /** Messages behind a large one still being made, from that one on. */
  private later: (string | LargeMessage)[] | null = null;

  large(msg: LargeMessage): void {
    if (this.closed) return;
    if (this.later) {
      this.later.push(msg);
      return;
    }
    this.later = [msg];
    msg.value.whenDone(() => this.takeLater());
  }

  /** Moves what was made into the queue, up to the next large message not made yet. */
  private takeLater(): void {
    const later = this.later ?? [];
    this.later = null;
    for (let i = 0; i < later.length; i++) {
      const m = later[i];
      if (typeof m === 'string') this.send(m);
      else if (m.value.parts) this.send(m.head + m.value.text() + m.tail, true);
      else {
        this.later = later.slice(i);
        m.value.whenDone(() => this.takeLater());
        return;
      }
    }
  }

  /** large: a value read, which the bound does not count. */
  send(json: string, large = false): void {
    if (this.closed) return;
    if (this.overflowed) return;
    if (!large && (this.queuedChars += json.length) > this.maxQueued) {
      // A client that stops polling while messages pile up is dropped, as a websocket is
      // (after the send that found it: the sender may be mid-way through its listeners).
      this.overflowed = true;
      this.queue = [];
      this.later = null;
      setImmediate(() => this.drop());
      return;
    }
    if (this.later) {
      this.later.push(json);
      return;
    }
    this.queue.push(json);
    if (this.flushScheduled) return;
    // Messages of one write leave in one answer.
    this.flushScheduled = true;
    setImmediate(() => {
      this.flushScheduled = false;
      if (this.held && this.queue.length) this.answerHeld();
    });
  }

  share(frame: Frame): void {
    this.send(frame.text);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.held) this.answerHeld();
    this.onClose();
  }

  /** The client is gone: nothing more will be read. */
  drop(): void {
    this.queue = [];
    this.close();
  }

  terminate(): void {
    const held = this.held;
    this.held = null;
    if (held) {
      clearTimeout(held.timer);
      held.res.destroy();
    }
    this.drop();
  }

  private answerHeld(): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    clearTimeout(held.timer);
    this.lastSeen = Date.now();
    held.res.writeHead(200, SCRIPT_HEADERS).end(this.prelude() + this.takeScript());
  }

  isIdle(now: number, idleMs: number): boolean {
    return !this.held && now - this.lastSeen > idleMs;
  }

  /** A poll: takes its segments, answers the older poll, and holds this one. */
  poll(params: URLSearchParams, res: http.ServerResponse): void {
    this.lastSeen = Date.now();
    if (this.closed) {
      res.writeHead(200, SCRIPT_HEADERS).end(this.prelude() + this.takeScript());
      return;
    }
    this.takeSegments(params);
    if (this.held) this.answerHeld();
    const timer = setTimeout(() => this.answerHeld(), this.holdMs);
    this.held = { res, timer };
    res.on('close', () => {
      if (this.held?.res === res) {
        clearTimeout(timer);
        this.held = null;
        this.lastSeen = Date.now();
      }
    });
    if (this.queue.length || this.closed) this.answerHeld();
  }

  private takeSegments(params: URLSearchParams): void {
    for (let i = 0; params.has(`seg${i}`); i++) {
      if (i >= MAX_SEGMENTS_PER_REQUEST) throw new ProtocolError('too many segments');
      const seg = params.get(`seg${i}`) ?? '';
      const ts = params.get(`ts${i}`) ?? '';
      const d = params.get(`d${i}`) ?? '';
      if (!NUM_RE.test(seg) || !NUM_RE.test(ts)) throw new ProtocolError('bad segment numbers');
      const n = Number(seg);
      const total = Number(ts);
      if (total < 1 || total > MAX_SEGMENTS_PER_MESSAGE) throw new ProtocolError('bad count');
      if (n < this.nextSegment) continue; // a repeat of one already read
      if (n > this.nextSegment + 2 * MAX_SEGMENTS_PER_MESSAGE) {
        throw new ProtocolError('segment far ahead');
      }
      if (this.segments.has(n)) continue;
      this.pendingChars += d.length;
      if (this.pendingChars > MAX_PENDING_CHARS) throw new ProtocolError('message too large');
      this.segments.set(n, { ts: total, d });
    }
    // Whole messages, in the order the client numbered them.
    for (;;) {
      const first = this.segments.get(this.nextSegment);
      if (!first) return;
      const parts: string[] = [];
      for (let k = 0; k < first.ts; k++) {
        const s = this.segments.get(this.nextSegment + k);
        if (!s) return;
        parts.push(s.d);
      }
      for (let k = 0; k < first.ts; k++) this.segments.delete(this.nextSegment + k);
      this.nextSegment += first.ts;
      const text = parts.join('');
      this.pendingChars -= text.length;
      this.onMessage(decodeBase64(text));
    }
  }
}

export class LongPollServer {
  private readonly transports = new Map<string, LongPollTransport>();
  private readonly sweeper: NodeJS.Timeout;
  private readonly holdMs: number;
  private readonly idleMs: number;
  private readonly maxQueued: number;
  private readonly log: (msg: string) => void;

  constructor(
    private readonly hooks: LongPollHooks,
    opts: LongPollOptions = {},
  ) {
    this.holdMs = opts.holdMs ?? 20_000;
    this.idleMs = opts.idleMs ?? 75_000;
    this.maxQueued = opts.maxQueuedChars ?? 4 * 1024 * 1024;
    this.log = opts.log ?? (() => undefined);
    this.sweeper = setInterval(() => this.sweep(), Math.min(5000, this.idleMs / 2));
    this.sweeper.unref();
  }

  get size(): number {
    return [...this.transports.values()].filter((t) => !t.closed).length;
  }

  private sweep(): void {
    const now = Date.now();
    for (const [id, t] of this.transports) {
      if (t.closed) {
        if (now - t.lastSeen > CLOSED_GRACE_MS) this.transports.delete(id);
      } else if (t.isIdle(now, this.idleMs)) {
        this.log(`long-poll client ${id} stopped polling`);
        t.drop();
      }
    }
  }

  /** One `/.lp` request; every path answers, none throws. */
  handle(req: http.IncomingMessage, res: http.ServerResponse, params: URLSearchParams): void {
    try {
      if (params.get('start') === 't') return this.start(req, res, params);
      const id = params.get('id') ?? '';
      const pw = params.get('pw') ?? '';
      const t = this.find(id, pw);
      if (params.get('dframe') === 't') return this.dframe(res, params, t);
      if (params.get('disconn') === 't') {
        // After an upgrade the old transport is closed already and the session lives on.
        if (t && !t.closed) {
          this.log(`long-poll client ${t.id} left`);
          t.drop();
        }
        res.writeHead(204).end();
        return;
      }
      if (!t) {
        // An unknown poll fails as a script, so the client starts over.
        res.writeHead(404, SCRIPT_HEADERS).end('// no such long-poll session\n');
        return;
      }
      try {
        t.poll(params, res);
      } catch (err) {
        if (!(err instanceof ProtocolError)) throw err;
        this.log(`long-poll client ${t.id} closed: ${err.message}`);
        t.drop();
        if (!res.headersSent) res.writeHead(400, SCRIPT_HEADERS).end(`// ${err.message}\n`);
      }
    } catch (err) {
      this.log(`long-poll request failed: ${String(err)}`);
      if (!res.headersSent) res.writeHead(500, SCRIPT_HEADERS);
      res.end();
    }
  }

  private find(id: string, pw: string): LongPollTransport | undefined {
    if (!ID_RE.test(id)) return undefined;
    const t = this.transports.get(id);
    if (!t) return undefined;
    const a = Buffer.from(pw);
    const b = Buffer.from(t.pw);
    return a.length === b.length && crypto.timingSafeEqual(a, b) ? t : undefined;
  }

  private start(req: http.IncomingMessage, res: http.ServerResponse, params: URLSearchParams) {
    const cb = params.get('cb') ?? '';
    if (!CB_RE.test(cb)) {
      res.writeHead(400, SCRIPT_HEADERS).end('// a start needs its callback number\n');
      return;
    }
    const t = new LongPollTransport(cb, this.holdMs, this.maxQueued);
    const refused = this.hooks.accept(params);
    if (refused) {
      res
        .writeHead(200, SCRIPT_HEADERS)
        .end(t.refusedScript(JSON.stringify({ t: 'c', d: { t: 's', d: refused.refused } })));
      return;
    }
    this.transports.set(t.id, t);
    this.hooks.start({ transport: t, params, host: req.headers.host ?? '' });
    res.writeHead(200, SCRIPT_HEADERS).end(t.startScript());
  }

  /**
   * The hidden frame that reports the page leaving: it answers at once (a pending frame
   * would hold the page's load) and sends a beacon when it is removed or unloaded.
   */
  private dframe(res: http.ServerResponse, params: URLSearchParams, t?: LongPollTransport) {
    const q = new URLSearchParams({ disconn: 't', id: t?.id ?? '', pw: t?.pw ?? '' });
    const ns = params.get('ns');
    if (ns) q.set('ns', ns);
    const body = t
      ? `<!doctype html><html><body><script>addEventListener('pagehide',function(){` +
        `navigator.sendBeacon(location.pathname+${js(`?${q.toString()}`)});});</script></body></html>`
      : '<!doctype html><html><body></body></html>';
    res
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
      .end(body);
  }

  /** Server stop: every transport ends now. */
  close(): void {
    clearInterval(this.sweeper);
    for (const t of this.transports.values()) t.drop();
    this.transports.clear();
  }
}

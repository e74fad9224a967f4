import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { ServerHandle, StartOptions } from '../types.mts';
import { FrameAssembler, MAX_FRAME_BYTES, parseMessage, requestNumber } from './frames.mts';
import { LongPollServer, type Transport } from './longPoll.mts';
import { DiskWriter } from './diskWriter.mts';
import {
  DEFAULT_QUEUE_LIMITS,
  Frame,
  Outbox,
  SocketQueue,
  type LargeMessage,
  type QueueLimits,
} from './outbox.mts';
import {
  mergeWrites,
  Namespace,
  type Listen,
  type RawWrite,
  type Subscriber,
} from './namespace.mts';
import { queryKey, type QueryObject } from './query.mts';
import { Rules, type AuthVar, type Caller } from './rules.mts';
import { LARGE_CHARS, SLICE_MS, SlicedJson, Slicer } from './slicedJson.mts';
import { InvalidData, joinPath, splitPath, validPath, valueHash, type Maybe } from './tree.mts';

export interface RtdbOptions extends StartOptions {
  /** Security rules file (database.rules.json form); without one every read and write is allowed. */
  rulesFile?: string;
  /** Namespace used when a client names none; "orvandel-local" by default. */
  ns?: string;
  /**
   * Namespaces served besides `ns`: a list, or a pattern for test runs that make one per
   * file. Any other name is refused as the service refuses an unknown database.
   */
  namespaces?: readonly string[] | RegExp;
  /** Long-poll timing: how long a poll is held, and when a silent client counts as gone. */
  longPoll?: { holdMs?: number; idleMs?: number };
  /** Connection limits and timeouts; see ConnectionLimits for the defaults. */
  limits?: Partial<ConnectionLimits>;
  /**
   * How sign-ins are checked: the ID tokens clients present, and the service account's
   * credential for administrative REST calls. Without it no token is accepted.
   */
  auth?: TokenCheck;
}

export interface TokenCheck {
  /** The claims of a valid ID token (`sub` the uid, `exp` in seconds); throws otherwise. */
  idToken(token: string): Promise<{ sub: string; exp: number } & Record<string, unknown>>;
  /** Resolves for the service account's own credential; throws otherwise. */
  admin(token: string): Promise<void>;
}

export interface ConnectionLimits extends QueueLimits {
  /** Open sockets from one address; more are refused. */
  perAddress: number;
  /** Open sockets in all; kept under the process's file limit. */
  total: number;
  /** A socket that has not made a request or a websocket in this long is closed. */
  handshakeMs: number;
  /** Websockets are pinged this often; one that has not answered the last ping is cut. */
  heartbeatMs: number;
}

/** Files the process keeps for itself (stores, logs, the disk thread) beside its sockets. */
const FILE_RESERVE = 512;

/** The soft limit on open files, where the system tells it. */
function fileLimit(): number | null {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

function connectionLimits(given: Partial<ConnectionLimits> = {}): ConnectionLimits {
  // Node cannot raise its own file limit: the total stays under the one it was given.
  const files = fileLimit();
  const cap = files === null ? 16_000 : Math.max(64, files - FILE_RESERVE);
  return {
    ...DEFAULT_QUEUE_LIMITS,
    perAddress: 2_000,
    handshakeMs: 10_000,
    heartbeatMs: 30_000,
    ...given,
    total: Math.min(given.total ?? 16_000, cap),
  };
}

const REFUSAL =
  'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Type: text/plain\r\n' +
  'Content-Length: 20\r\nRetry-After: 5\r\n\r\nToo many connections';
/** Refused sockets still being told so; past this many they are cut at once. */
const MAX_REFUSING = 256;

export interface RtdbHandle extends ServerHandle {
  /** databaseURL for a client of this namespace. */
  databaseUrl(ns?: string): string;
  /** Current value at a path, for tests and tools. */
  read(pathText?: string, ns?: string): Maybe;
  /** Open client connections and their registered listens, over all namespaces. */
  stats(): { connections: number; listens: number };
  /** Sockets open, refused by the limits, and dropped for not keeping up, since start. */
  sockets(): { open: number; refused: number; dropped: number };
  /** Closes every client socket (as a network drop would); the server keeps running. */
  dropConnections(): void;
}

const PROTOCOL_VERSION = '5';
const NS_RE = /^[A-Za-z0-9_-]{1,64}$/;

type Status =
  | 'ok'
  | 'permission_denied'
  | 'invalid_token'
  | 'datastale'
  | 'invalid_data'
  | 'write_too_big'
  | 'invalid_command'
  | 'unavailable';
const NOT_FOUND = 'Database not found';
const TOO_BIG =
  'Data to write exceeds the maximum size that can be modified with a single request.';
/** Requests a websocket may carry before the long-poll it replaces has ended. */
const MAX_EARLY_REQUESTS = 1000;
/** Requests a client may send while its sign-in is being checked. */
const MAX_HELD_REQUESTS = 1000;
interface Request {
  r?: number;
  a?: string;
  b?: Record<string, unknown>;
}

/** Large values one connection may have made at once; more wait their turn. */
const MAX_LARGE_READS = 2;

class Session implements Subscriber {
  readonly id = crypto.randomBytes(12).toString('base64url');
  private readonly listens = new Map<string, Listen>();
  private largeReads = 0;
  private readonly largeBacklog: { key: string; parts: string[]; value: SlicedJson }[] = [];
  /** A websocket taking over from a long-poll, and the requests it carried meanwhile. */
  private upgrade: { to: Transport; early: Request[] } | null = null;
  closed = false;
  /** Who the client is signed in as; rules and listens are judged by it. */
  private auth: Caller = null;
  private authExpiry: NodeJS.Timeout | null = null;
  /** Requests that came while a sign-in was checked: they run after it, in order. */
  private held: Request[] | null = null;

  constructor(
    private transport: Transport,
    private readonly ns: Namespace,
    private readonly log: (msg: string) => void,
    private readonly tokens: TokenCheck | undefined,
    private readonly slicer: Slicer,
  ) {}

  get transports(): Transport[] {
    return this.upgrade ? [this.transport, this.upgrade.to] : [this.transport];
  }

  send(msg: unknown): void {
    this.transport.send(JSON.stringify(msg));
  }

  /** A message shared with other clients, serialised and framed once for all of them. */
  sendFrame(frame: Frame): void {
    this.transport.share(frame);
  }

  private reply(r: number | undefined, s: Status, d: unknown = ''): void {
    if (r === undefined) return;
    this.send({ t: 'd', d: { r, b: { s, d } } });
  }

  /**
   * A message carrying the value at parts between head and tail. A small value is
   * made at once; a large one is made in slices shared with other connections reading
   * the same thing, and sent in frames as the socket takes them.
   */
  private sendValue(parts: string[], query: QueryObject | undefined, head: string, tail: string) {
    const key = `${joinPath(parts)}|${query ? queryKey(query) : ''}`;
    const shared = this.ns.readInProgress(key);
    if (shared) return this.transport.large({ head, value: shared, tail });
    const value = new SlicedJson(() => this.ns.viewOf(parts, query));
    if (value.step(performance.now() + SLICE_MS, LARGE_CHARS))
      return this.transport.send(head + value.text() + tail);
    const read = { key, parts, value };
    if (this.largeReads < MAX_LARGE_READS) this.startLarge(read);
    else this.largeBacklog.push(read);
    this.transport.large({ head, value, tail });
  }

  private startLarge(read: { key: string; parts: string[]; value: SlicedJson }): void {
    if (this.closed) return;
    const { key, parts, value } = read;
    this.largeReads++;
    // Shared once begun: a read waiting in this connection's turn holds no one else up.
    this.ns.beginRead(key, parts, value);
    this.slicer.add(value);
    value.whenDone(() => {
      this.largeReads--;
      const next = this.largeBacklog.shift();
      if (next) this.startLarge(next);
    });
  }

  /** One whole message from a transport; false when it is not one a client sends. */
  receive(text: string, from: Transport): boolean {
    if (this.closed) return true;
    const msg = parseMessage(text);
    if (!msg) return false;
    if (msg.t === 'c') {
      this.control(msg.d, from);
      return true;
    }
    const req = msg.d as Request;
    if (this.upgrade?.to === from) {
      // Sent after the client switched; it runs once the old transport is done.
      if (this.upgrade.early.length >= MAX_EARLY_REQUESTS) return false;
      this.upgrade.early.push(req);
      return true;
    }
    if (from !== this.transport) return true;
    return this.run(req);
  }

  /** Runs a request now, or after the sign-in being checked; false when too many wait. */
  private run(req: Request): boolean {
    if (this.held) {
      if (this.held.length >= MAX_HELD_REQUESTS) return false;
      this.held.push(req);
      return true;
    }
    if (req.a === 'auth' || req.a === 'gauth') {
      this.held = [];
      void this.signIn(req).finally(() => this.release());
      return true;
    }
    this.guarded(req);
    return true;
  }

  private release(): void {
    const queue = this.held ?? [];
    this.held = null;
    while (queue.length && !this.closed) {
      this.run(queue.shift()!);
      const again = this.held as Request[] | null;
      if (again) {
        // Another sign-in: what followed it waits for it in turn.
        again.push(...queue);
        return;
      }
    }
  }

  private async signIn(req: Request): Promise<void> {
    const cred = req.b?.cred;
    let claims: Awaited<ReturnType<TokenCheck['idToken']>> | null = null;
    let admin = false;
    if (this.tokens && typeof cred === 'string') {
      claims = await this.tokens.idToken(cred).catch(() => null);
      // The service account's own credential, as the Admin SDK presents it.
      if (!claims)
        admin = await this.tokens.admin(cred).then(
          () => true,
          () => false,
        );
    }
    if (this.closed) return;
    if (admin) {
      this.setAuth('admin');
      return this.reply(req.r, 'ok', { auth: null, expires: 0 });
    }
    if (!claims) {
      // As the service answers a token it cannot use: the client drops it and asks anew.
      this.setAuth(null);
      return this.reply(req.r, 'invalid_token', 'Could not parse auth token.');
    }
    const provider = (claims.firebase as { sign_in_provider?: unknown } | undefined)
      ?.sign_in_provider;
    const auth = {
      uid: claims.sub,
      provider: typeof provider === 'string' ? provider : 'custom',
      token: claims,
    };
    this.setAuth(auth);
    const left = claims.exp * 1000 - Date.now();
    this.authExpiry = setTimeout(() => this.expire(), Math.max(0, left));
    this.authExpiry.unref();
    this.reply(req.r, 'ok', { auth, expires: claims.exp });
  }

  /** The token ran out: the client is told, as the service tells it, and is signed out. */
  private expire(): void {
    if (this.closed) return;
    this.send({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } } });
    this.setAuth(null);
  }

  /** A new identity: listens it may no longer read are revoked, as the service does. */
  private setAuth(auth: Caller): void {
    if (this.authExpiry) clearTimeout(this.authExpiry);
    this.authExpiry = null;
    this.auth = auth;
    for (const [key, l] of this.listens) {
      if (this.ns.canRead(l.path, auth)) continue;
      this.ns.removeListen(l);
      this.listens.delete(key);
      const body: { p: string; q?: unknown[] } = { p: joinPath(l.path) };
      if (l.query) body.q = [l.query];
      this.send({ t: 'd', d: { a: 'c', b: body } });
    }
  }

  /** A message too large to read: its request is refused, if it named one. */
  refuseTooBig(head: string): boolean {
    const r = requestNumber(head);
    if (r === undefined) return false;
    this.reply(r, 'write_too_big', TOO_BIG);
    return true;
  }

  /** A fault in one request answers that request; the connection and the server go on. */
  private guarded(req: Request): void {
    try {
      this.handle(req);
    } catch (err) {
      console.error(`rtdb: request ${String(req.a)} from ${this.id} failed:`, err);
      this.reply(req.r, 'unavailable', 'The request could not be completed');
    }
  }

  private control(ctl: Record<string, unknown>, from: Transport): void {
    switch (ctl.t) {
      case 'p':
        from.send(JSON.stringify({ t: 'c', d: { t: 'o', d: {} } }));
        return;
      case 'n':
        // The client sends nothing more on the old transport: switch over, once the
        // answers still waiting for the disk have left on it.
        if (from === this.transport && this.upgrade)
          this.ns.whenDurable(() => {
            if (this.upgrade && !this.closed) this.finishUpgrade();
          });
        return;
      default:
        // "a" (the client's switch ack) needs no answer.
        return;
    }
  }

  /** A websocket that names this session: it is checked with pings, then takes over. */
  beginUpgrade(to: Transport): boolean {
    if (this.closed || this.upgrade || this.transport.kind !== 'long_polling') return false;
    this.upgrade = { to, early: [] };
    to.send(JSON.stringify({ t: 'c', d: { t: 'a', d: {} } }));
    return true;
  }

  private finishUpgrade(): void {
    const { to, early } = this.upgrade!;
    this.upgrade = null;
    const old = this.transport;
    // Everything sent so far leaves on the old transport, then its end and its close.
    old.send(JSON.stringify({ t: 'c', d: { t: 'n', d: {} } }));
    this.transport = to;
    old.close();
    this.log(`client ${this.id} moved to ${to.kind}`);
    for (const req of early) this.run(req);
  }

  /** A transport ended: the session ends with its current one. */
  transportClosed(t: Transport): void {
    if (this.upgrade?.to === t) {
      this.upgrade = null;
      return;
    }
    if (t !== this.transport) return;
    const pending = this.upgrade?.to;
    this.upgrade = null;
    pending?.close();
    this.close();
  }

  private handle(req: Request): void {
    const b = req.b ?? {};
    const parts = splitPath(typeof b.p === 'string' ? b.p : '');
    if (!validPath(parts)) return this.reply(req.r, 'invalid_data', 'Invalid path');
    try {
      switch (req.a) {
        case 'q':
          return this.listen(
            req.r,
            parts,
            b.q as QueryObject | undefined,
            b.t as number | undefined,
          );
        case 'n':
          return this.unlisten(req.r, parts, b.t as number | undefined);
        case 'g':
          if (!this.ns.canRead(parts, this.auth))
            return this.reply(req.r, 'permission_denied', 'Permission denied');
          if (req.r === undefined) return;
          return this.sendValue(
            parts,
            b.q as QueryObject | undefined,
            `{"t":"d","d":{"r":${req.r},"b":{"s":"ok","d":`,
            '}}}',
          );
        case 'p': {
          if (typeof b.h === 'string' && valueHash(this.ns.viewOf(parts)) !== b.h) {
            return this.reply(req.r, 'datastale', 'Transaction hash does not match');
          }
          const result = this.ns.write(parts, [{ path: parts, raw: b.d }], false, this.auth);
          return this.ns.whenDurable(() =>
            this.reply(req.r, result, result === 'ok' ? '' : 'Permission denied'),
          );
        }
        case 'm': {
          const writes = mergeWrites(parts, b.d, splitPath);
          if (!writes.every((w) => validPath(w.path)))
            return this.reply(req.r, 'invalid_data', 'Invalid path');
          if (writes.length === 0) return this.reply(req.r, 'ok');
          const result = this.ns.write(parts, writes, true, this.auth);
          return this.ns.whenDurable(() =>
            this.reply(req.r, result, result === 'ok' ? '' : 'Permission denied'),
          );
        }
        case 'o':
        case 'om':
        case 'oc':
          return this.onDisconnect(req.r, req.a, parts, b.d);
        case 'unauth':
          this.setAuth(null);
          return this.reply(req.r, 'ok');
        case 's':
        case 'appcheck':
        case 'unappeck':
          // Statistics and app attestation: taken and not enforced.
          return this.reply(req.r, 'ok');
        case 'echo':
          return this.reply(req.r, 'ok', b.d ?? '');
        default:
          return this.reply(req.r, 'invalid_command', `Unknown action ${String(req.a)}`);
      }
    } catch (err) {
      if (err instanceof InvalidData) return this.reply(req.r, err.status, err.message);
      throw err;
    }
  }

  private listenKey(parts: string[], tag: number | undefined): string {
    return `${joinPath(parts)}|${tag ?? ''}`;
  }

  private listen(
    r: number | undefined,
    parts: string[],
    query: QueryObject | undefined,
    tag: number | undefined,
  ) {
    if (!this.ns.canRead(parts, this.auth))
      return this.reply(r, 'permission_denied', 'Permission denied');
    const key = this.listenKey(parts, tag);
    const old = this.listens.get(key);
    if (old) this.ns.removeListen(old);
    const l: Listen = { sub: this, path: parts, tag, query: tag === undefined ? undefined : query };
    this.listens.set(key, l);
    this.ns.addListen(l);
    // The data first, then the answer: the client completes the listen on the answer.
    this.sendValue(
      parts,
      l.query,
      `{"t":"d","d":{"a":"d","b":{"p":${JSON.stringify(joinPath(parts))},"d":`,
      tag === undefined ? '}}}' : `,"t":${tag}}}}`,
    );
    this.reply(r, 'ok', {});
  }

  private unlisten(r: number | undefined, parts: string[], tag: number | undefined) {
    const key = this.listenKey(parts, tag);
    const l = this.listens.get(key);
    if (l) {
      this.ns.removeListen(l);
      this.listens.delete(key);
    }
    this.reply(r, 'ok');
  }

  private onDisconnect(
    r: number | undefined,
    action: 'o' | 'om' | 'oc',
    parts: string[],
    data: unknown,
  ) {
    if (action === 'oc') {
      this.ns.cancelDisconnect(this.id, parts);
      return this.ns.whenDurable(() => this.reply(r, 'ok'));
    }
    const merge = action === 'om';
    const writes = merge ? mergeWrites(parts, data, splitPath) : [{ path: parts, raw: data }];
    if (!writes.every((w) => validPath(w.path)))
      return this.reply(r, 'invalid_data', 'Invalid path');
    // Checked against the rules now, as the client learns the outcome now.
    if (writes.length && !this.ns.prepare(writes, this.auth))
      return this.reply(r, 'permission_denied', 'Permission denied');
    if (writes.length)
      this.ns.addDisconnect(this.id, { base: parts, writes, merge, auth: this.auth });
    this.ns.whenDurable(() => this.reply(r, 'ok'));
  }

  /** The socket is gone: forget its listeners and perform its onDisconnect writes. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.authExpiry) clearTimeout(this.authExpiry);
    for (const l of this.listens.values()) this.ns.removeListen(l);
    this.listens.clear();
    this.ns.runDisconnect(this.id);
  }

  /** As a network drop would: no goodbye on any transport. */
  terminate(): void {
    for (const t of this.transports) t.terminate();
  }
}

/** A websocket as a session transport, with its frame reassembly. */
class WsTransport implements Transport {
  readonly kind = 'websocket';
  readonly frames = new FrameAssembler();
  alive = true;
  /** Set once the server ends it: nothing more is read. */
  closing = false;
  private readonly out: SocketQueue;
  constructor(
    readonly ws: WebSocket,
    socket: Duplex,
    outbox: Outbox,
    limits: QueueLimits,
    dropped: (why: string) => void,
  ) {
    this.out = new SocketQueue(
      socket,
      outbox,
      () => this.ws.readyState === WebSocket.OPEN,
      (why) => {
        // As the service drops a client that cannot keep up: the socket just ends,
        // and the client reconnects and listens again by itself.
        this.closing = true;
        dropped(why);
        this.ws.terminate();
      },
      limits,
    );
  }
  send(json: string): void {
    this.out.now(new Frame(json));
  }
  share(frame: Frame): void {
    this.out.queue(frame);
  }
  large(msg: LargeMessage): void {
    this.out.large(msg);
  }
  close(code = 1000, reason = ''): void {
    this.closing = true;
    // What was sent before the close is still delivered.
    this.out.flush();
    if (this.ws.readyState === WebSocket.CLOSED) return;
    this.ws.close(code, reason);
    // A peer that never answers the close is cut off.
    setTimeout(() => this.ws.terminate(), 2000).unref();
  }
  terminate(): void {
    this.ws.terminate();
  }
}

const json = (res: http.ServerResponse, status: number, body: unknown) => {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
};

export async function startRtdb(opts: RtdbOptions): Promise<RtdbHandle> {
  const host = opts.host ?? '127.0.0.1';
  const defaultNs = opts.ns ?? 'orvandel-local';
  const log = (msg: string) => {
    if (opts.log) console.log(`rtdb: ${msg}`);
  };
  // Faults are always reported: they mean a request was lost.
  const fault = (where: string, err: unknown) =>
    console.error(`rtdb: ${where} failed:`, err instanceof Error ? (err.stack ?? err) : err);
  if (!NS_RE.test(defaultNs)) throw new Error(`Invalid namespace ${defaultNs}`);
  const allowed = opts.namespaces;
  const served = (name: string): boolean =>
    NS_RE.test(name) &&
    (name === defaultNs ||
      (allowed instanceof RegExp ? allowed.test(name) : (allowed ?? []).includes(name)));
  const rules = opts.rulesFile ? Rules.fromFile(opts.rulesFile) : null;
  const namespaces = new Map<string, Namespace>();
  const disk = new DiskWriter();
  const namespace = (name: string): Namespace => {
    let ns = namespaces.get(name);
    if (!ns) {
      if (!served(name)) throw new Error(`Namespace ${name} is not served`);
      ns = new Namespace(name, path.join(opts.dataDir, `rtdb-${name}.json`), rules, log, disk);
      namespaces.set(name, ns);
    }
    return ns;
  };
  namespace(defaultNs); // a damaged file shows at start, not at first connection
  const limits = connectionLimits(opts.limits);
  const sessions = new Map<string, Session>();
  const slicer = new Slicer();

  const handshake = (session: Session, hostHeader: string | undefined) => {
    // The handshake names the host the client reached, so reconnects go there too.
    const h = hostHeader || `${host}:${(tcp.address() as { port: number }).port}`;
    session.send({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: PROTOCOL_VERSION, h, s: session.id } },
    });
  };
  const openSession = (t: Transport, name: string) => {
    const session = new Session(t, namespace(name), log, opts.auth, slicer);
    sessions.set(session.id, session);
    log(`client ${session.id} connected to ${name} by ${t.kind}`);
    return session;
  };
  const endSession = (session: Session, t: Transport) => {
    session.transportClosed(t);
    if (session.closed && sessions.get(session.id) === session) {
      sessions.delete(session.id);
      log(`client ${session.id} left`);
    }
  };

  const longPoll = new LongPollServer(
    {
      accept: (params) => (served(params.get('ns') ?? defaultNs) ? null : { refused: NOT_FOUND }),
      start: ({ transport, params, host: hostHeader }) => {
        const session = openSession(transport, params.get('ns') ?? defaultNs);
        transport.onMessage = (text) => {
          if (transport.closed) return;
          if (!session.receive(text, transport)) {
            log(`long-poll client ${session.id} sent a malformed message`);
            transport.close();
          }
        };
        transport.onClose = () => endSession(session, transport);
        handshake(session, hostHeader);
      },
    },
    { ...opts.longPoll, maxQueuedChars: limits.maxQueuedBytes, log },
  );

  /** Who a REST call comes from: `auth` is a member's ID token, `access_token` the service account's. */
  const restCaller = async (url: URL): Promise<Caller | undefined> => {
    const admin = url.searchParams.get('access_token');
    const idToken = url.searchParams.get('auth');
    try {
      if (admin) {
        if (!opts.auth) return undefined;
        await opts.auth.admin(admin);
        return 'admin';
      }
      if (!idToken) return null;
      const c = await opts.auth?.idToken(idToken);
      return c ? { uid: c.sub, provider: 'custom', token: c } : undefined;
    } catch {
      return undefined;
    }
  };

  const readBody = (req: http.IncomingMessage): Promise<string | null> =>
    new Promise((resolve) => {
      let size = 0;
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => {
        size += c.length;
        if (size > MAX_FRAME_BYTES) {
          resolve(null);
          req.destroy();
        } else chunks.push(c);
      });
      req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      req.on('error', () => resolve(null));
    });

  const rest = async (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => {
    const method = req.method ?? 'GET';
    if (!['GET', 'PUT', 'PATCH', 'DELETE'].includes(method)) {
      return json(res, 405, { error: 'Method not allowed' });
    }
    if (!url.pathname.endsWith('.json')) return json(res, 200, { ok: true, service: 'rtdb' });
    // /users.json?ns=...: reads for anyone the rules let read, writes for the service account.
    const name = url.searchParams.get('ns') ?? defaultNs;
    if (!served(name)) return json(res, 404, { error: '404 Not Found' });
    let pathText: string;
    try {
      pathText = decodeURIComponent(url.pathname.slice(0, -'.json'.length));
    } catch {
      return json(res, 400, { error: 'Invalid path: malformed percent-encoding' });
    }
    const parts = splitPath(pathText);
    const ns = namespace(name);
    if (!validPath(parts)) return json(res, 400, { error: 'Invalid path' });
    const who = await restCaller(url);
    if (who === undefined) return json(res, 401, { error: 'Could not parse auth token.' });
    if (method === 'GET') {
      if (!ns.canRead(parts, who)) return json(res, 401, { error: 'Permission denied' });
      return json(res, 200, ns.read(parts, url.searchParams.get('format') === 'export'));
    }
    if (who !== 'admin') return json(res, 401, { error: 'Permission denied' });
    const text = method === 'DELETE' ? 'null' : await readBody(req);
    if (text === null) return json(res, 413, { error: TOO_BIG });
    let data: unknown;
    try {
      data = JSON.parse(text);
    } catch {
      return json(res, 400, { error: "Invalid data; couldn't parse JSON object." });
    }
    const writes =
      method === 'PATCH' ? mergeWrites(parts, data, splitPath) : [{ path: parts, raw: data }];
    if (!writes.every((w) => validPath(w.path))) return json(res, 400, { error: 'Invalid path' });
    try {
      ns.write(parts, writes, method === 'PATCH', who);
    } catch (err) {
      if (err instanceof InvalidData) return json(res, 400, { error: err.message });
      throw err;
    }
    ns.whenDurable(() => json(res, 200, method === 'DELETE' ? null : ns.read(parts)));
  };

  const server = http.createServer((req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://local');
      if (url.pathname === '/.lp') return longPoll.handle(req, res, url.searchParams);
      rest(req, res, url).catch((err: unknown) => {
        fault(`${req.method} ${req.url}`, err);
        if (!res.headersSent) json(res, 500, { error: 'Internal error' });
        else res.destroy();
      });
    } catch (err) {
      fault(`${req.method} ${req.url}`, err);
      if (!res.headersSent) json(res, 500, { error: 'Internal error' });
      else res.destroy();
    }
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
    else socket.destroy();
  });

  // Sockets are counted and limited before the HTTP server sees them: one address
  // cannot hold every file the process may open, and a socket that never makes a
  // request or a websocket is closed after a while.
  const counts = { refused: 0, dropped: 0, refusing: 0 };
  /** Open sockets, with the timer that closes them unless they make a request. */
  const open = new Map<net.Socket, NodeJS.Timeout | null>();
  const perAddress = new Map<string, number>();
  const settled = (socket: Duplex) => {
    const timer = open.get(socket as net.Socket);
    if (timer) clearTimeout(timer);
    if (timer !== undefined) open.set(socket as net.Socket, null);
  };
  const refuse = (socket: net.Socket) => {
    counts.refused++;
    socket.on('error', () => socket.destroy());
    if (counts.refusing >= MAX_REFUSING) return socket.destroy();
    // Told in HTTP, so a client sees a refusal and tries later; what it sends is read
    // and dropped, so the answer is not lost to a reset.
    counts.refusing++;
    socket.once('close', () => counts.refusing--);
    socket.resume();
    socket.end(REFUSAL);
    setTimeout(() => socket.destroy(), 2000).unref();
  };
  const tcp = net.createServer((socket) => {
    const address = socket.remoteAddress ?? '';
    const mine = perAddress.get(address) ?? 0;
    if (open.size >= limits.total || mine >= limits.perAddress) return refuse(socket);
    perAddress.set(address, mine + 1);
    const timer = setTimeout(() => socket.destroy(), limits.handshakeMs);
    timer.unref();
    open.set(socket, timer);
    socket.once('close', () => {
      const t = open.get(socket);
      if (t) clearTimeout(t);
      open.delete(socket);
      const n = (perAddress.get(address) ?? 1) - 1;
      if (n > 0) perAddress.set(address, n);
      else perAddress.delete(address);
    });
    server.emit('connection', socket);
  });
  server.on('request', (req: http.IncomingMessage) => settled(req.socket));

  const wsTransports = new Set<WsTransport>();
  const outbox = new Outbox(() => disk.poll());
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connectWs = (ws: WebSocket, socket: Duplex, req: http.IncomingMessage, url: URL) => {
    settled(socket);
    const t = new WsTransport(ws, socket, outbox, limits, (why) => {
      counts.dropped++;
      log(`websocket dropped: ${why}`);
    });
    wsTransports.add(t);
    ws.on('error', () => ws.terminate());
    ws.on('pong', () => (t.alive = true));
    const name = url.searchParams.get('ns') ?? defaultNs;
    if (!served(name)) {
      t.send(JSON.stringify({ t: 'c', d: { t: 's', d: NOT_FOUND } }));
      t.close(1008, 'unknown namespace');
      ws.on('close', () => wsTransports.delete(t));
      return;
    }
    // A websocket naming a long-poll session is that client's upgrade.
    const resumed = url.searchParams.get('s');
    let session: Session | undefined;
    if (resumed) {
      session = sessions.get(resumed);
      if (!session?.beginUpgrade(t)) {
        // No such session: a reset makes the client drop this attempt.
        t.send(JSON.stringify({ t: 'c', d: { t: 'r', d: req.headers.host ?? '' } }));
        t.close(1000, 'no such session');
        ws.on('close', () => wsTransports.delete(t));
        return;
      }
    } else {
      session = openSession(t, name);
      handshake(session, req.headers.host);
    }
    const s = session;
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (t.closing) return;
      try {
        const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer);
        if (isBinary) return t.close(1003, 'text frames only');
        const got = t.frames.push(bytes.toString('utf8'), bytes.length);
        if (got.kind === 'refused') {
          log(`client ${s.id} closed: ${got.reason}`);
          return t.close(1009, got.reason);
        }
        if (got.kind === 'tooBig') {
          if (!s.refuseTooBig(got.head)) t.close(1009, 'message too large');
          return;
        }
        if (got.kind !== 'message') return;
        if (!s.receive(got.text, t)) {
          log(`client ${s.id} sent a malformed message`);
          t.close(1008, 'malformed message');
        }
      } catch (err) {
        fault(`message from ${s.id}`, err);
        t.close(1011, 'internal error');
      }
    });
    ws.on('close', () => {
      wsTransports.delete(t);
      try {
        endSession(s, t);
      } catch (err) {
        fault(`close of ${s.id}`, err);
      }
    });
  };
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    try {
      socket.on('error', () => socket.destroy());
      const url = new URL(req.url ?? '/', 'http://local');
      if (url.pathname !== '/.ws') {
        socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        try {
          connectWs(ws, socket, req, url);
        } catch (err) {
          fault('websocket open', err);
          ws.terminate();
        }
      });
    } catch (err) {
      fault('websocket upgrade', err);
      socket.destroy();
    }
  });

  // Sockets whose peer vanished without closing are found by unanswered pings.
  const pinger = setInterval(() => {
    for (const t of wsTransports) {
      if (!t.alive) {
        t.terminate();
        continue;
      }
      t.alive = false;
      t.ws.ping();
    }
  }, limits.heartbeatMs);
  pinger.unref();

  await new Promise<void>((resolve, reject) => {
    tcp.once('error', reject);
    tcp.listen(opts.port, host, () => {
      tcp.off('error', reject);
      tcp.on('error', (err) => fault('listening socket', err));
      // The HTTP server gets its sockets from tcp; told it listens, it watches their
      // header and request timeouts as it would its own.
      server.emit('listening');
      resolve();
    });
  });
  const port = (tcp.address() as { port: number }).port;
  const url = `http://${host}:${port}`;

  return {
    name: 'rtdb',
    port,
    url,
    databaseUrl: (ns = defaultNs) => `${url}?ns=${ns}`,
    read: (pathText = '', ns = defaultNs) => namespace(ns).read(splitPath(pathText)) as Maybe,
    sockets: () => ({ open: open.size, refused: counts.refused, dropped: counts.dropped }),
    stats: () => ({
      connections: sessions.size,
      listens: [...namespaces.values()].reduce((n, ns) => n + ns.listenCount(), 0),
    }),
    dropConnections: () => {
      for (const s of sessions.values()) s.terminate();
    },
    close: async () => {
      clearInterval(pinger);
      for (const s of sessions.values()) {
        s.close();
        s.terminate();
      }
      sessions.clear();
      longPoll.close();
      for (const t of wsTransports) t.terminate();
      wss.close();
      const closed = new Promise<void>((resolve) => tcp.close(() => resolve()));
      server.close(() => {});
      server.closeAllConnections();
      for (const socket of open.keys()) socket.destroy();
      await closed;
      for (const ns of namespaces.values()) await ns.flush();
      await disk.stop();
    },
  };
}

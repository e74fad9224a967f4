// One client's conversation with the database, over whichever transport carries it:
// its sign-in, its listens, its requests and answers, and its move from a long-poll
// to a websocket.
import crypto from 'node:crypto';
import { parseMessage, requestNumber, TOO_BIG } from './frames.mts';
import type { Transport } from './longPoll.mts';
import { mergeWrites, type Listen, type Namespace, type Subscriber } from './namespace.mts';
import type { Frame } from './outbox.mts';
import { queryKey, type QueryObject } from './query.mts';
import type { Caller } from './rules.mts';
import { LARGE_CHARS, SLICE_MS, SlicedJson, type Slicer } from './slicedJson.mts';
import { InvalidData, joinPath, splitPath, validPath, valueHash } from './tree.mts';

export interface TokenCheck {
  /** The claims of a valid ID token (`sub` the uid, `exp` in seconds); throws otherwise. */
  idToken(token: string): Promise<{ sub: string; exp: number } & Record<string, unknown>>;
  /** Resolves for the service account's own credential; throws otherwise. */
  admin(token: string): Promise<void>;
}

const PROTOCOL_VERSION = '5';

type Status =
  | 'ok'
  | 'permission_denied'
  | 'invalid_token'
  | 'datastale'
  | 'invalid_data'
  | 'write_too_big'
  | 'invalid_command'
  | 'unavailable';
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

export class Session implements Subscriber {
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

  /** The first message: the server's time, the protocol, the host to come back to, the session. */
  greet(host: string): void {
    this.send({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: PROTOCOL_VERSION, h: host, s: this.id } },
    });
  }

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

import crypto from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type { ServerHandle, StartOptions } from '../types.mts';
import {
  mergeWrites,
  Namespace,
  type Listen,
  type RawWrite,
  type Subscriber,
} from './namespace.mts';
import type { QueryObject } from './query.mts';
import { Rules } from './rules.mts';
import { InvalidData, joinPath, splitPath, validPath, valueHash, type Maybe } from './tree.mts';

export interface RtdbOptions extends StartOptions {
  /** Security rules file (database.rules.json form); without one every read and write is allowed. */
  rulesFile?: string;
  /** Namespace used when a client names none; "orvandel-local" by default. */
  ns?: string;
}

export interface RtdbHandle extends ServerHandle {
  /** databaseURL for a client of this namespace. */
  databaseUrl(ns?: string): string;
  /** Current value at a path, for tests and tools. */
  read(pathText?: string, ns?: string): Maybe;
  /** Open client connections and their registered listens, over all namespaces. */
  stats(): { connections: number; listens: number };
  /** Closes every client socket (as a network drop would); the server keeps running. */
  dropConnections(): void;
}

const PROTOCOL_VERSION = '5';
const NS_RE = /^[A-Za-z0-9_-]{1,64}$/;
const PING_INTERVAL_MS = 30_000;

type Status =
  'ok' | 'permission_denied' | 'datastale' | 'invalid_data' | 'write_too_big' | 'invalid_command';
interface Request {
  r?: number;
  a?: string;
  b?: Record<string, unknown>;
}

class Session implements Subscriber {
  readonly id = crypto.randomBytes(12).toString('base64url');
  private readonly listens = new Map<string, Listen>();
  private frames: string[] | null = null;
  private framesWanted = 0;
  alive = true;
  closed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly ns: Namespace,
    private readonly log: (msg: string) => void,
  ) {}

  send(msg: unknown): void {
    this.sendFrame(JSON.stringify(msg));
  }

  sendFrame(frame: string): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(frame);
  }

  push(action: 'd' | 'm', body: { p: string; d: unknown; t?: number }): void {
    this.send({ t: 'd', d: { a: action, b: body } });
  }

  private reply(r: number | undefined, s: Status, d: unknown = ''): void {
    if (r === undefined) return;
    this.send({ t: 'd', d: { r, b: { s, d } } });
  }

  /** Frames: a lone number announces that many frames forming one message; "0" is a keep-alive. */
  receive(text: string): void {
    if (this.frames) {
      this.frames.push(text);
      if (this.frames.length < this.framesWanted) return;
      text = this.frames.join('');
      this.frames = null;
    } else if (text.length <= 6 && /^\d+$/.test(text)) {
      const n = Number(text);
      if (n > 1) {
        this.frames = [];
        this.framesWanted = n;
      }
      return;
    }
    let msg: { t?: string; d?: unknown };
    try {
      msg = JSON.parse(text);
    } catch {
      this.log(`bad frame from ${this.id}`);
      return;
    }
    if (msg.t === 'c') {
      const ctl = msg.d as { t?: string } | undefined;
      if (ctl?.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      return;
    }
    if (msg.t === 'd' && msg.d && typeof msg.d === 'object') this.handle(msg.d as Request);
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
          if (!this.ns.canRead(parts))
            return this.reply(req.r, 'permission_denied', 'Permission denied');
          return this.reply(req.r, 'ok', this.ns.viewOf(parts, b.q as QueryObject | undefined));
        case 'p': {
          if (typeof b.h === 'string' && valueHash(this.ns.viewOf(parts)) !== b.h) {
            return this.reply(req.r, 'datastale', 'Transaction hash does not match');
          }
          const result = this.ns.write(parts, [{ path: parts, raw: b.d }], false);
          return this.ns.whenDurable(() =>
            this.reply(req.r, result, result === 'ok' ? '' : 'Permission denied'),
          );
        }
        case 'm': {
          const writes = mergeWrites(parts, b.d, splitPath);
          if (!writes.every((w) => validPath(w.path)))
            return this.reply(req.r, 'invalid_data', 'Invalid path');
          if (writes.length === 0) return this.reply(req.r, 'ok');
          const result = this.ns.write(parts, writes, true);
          return this.ns.whenDurable(() =>
            this.reply(req.r, result, result === 'ok' ? '' : 'Permission denied'),
          );
        }
        case 'o':
        case 'om':
        case 'oc':
          return this.onDisconnect(req.r, req.a, parts, b.d);
        case 's':
        case 'auth':
        case 'gauth':
        case 'unauth':
        case 'appcheck':
        case 'unappeck':
          // Every client is judged unauthenticated; tokens are accepted and ignored.
          return this.reply(
            req.r,
            'ok',
            req.a === 'auth' || req.a === 'gauth' ? { auth: null } : '',
          );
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
    if (!this.ns.canRead(parts)) return this.reply(r, 'permission_denied', 'Permission denied');
    const key = this.listenKey(parts, tag);
    const old = this.listens.get(key);
    if (old) this.ns.removeListen(old);
    const l: Listen = { sub: this, path: parts, tag, query: tag === undefined ? undefined : query };
    this.listens.set(key, l);
    this.ns.addListen(l);
    // The data first, then the answer: the client completes the listen on the answer.
    const body: { p: string; d: unknown; t?: number } = {
      p: joinPath(parts),
      d: this.ns.viewOf(parts, l.query),
    };
    if (tag !== undefined) body.t = tag;
    this.push('d', body);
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
    if (writes.length && !this.ns.prepare(writes))
      return this.reply(r, 'permission_denied', 'Permission denied');
    if (writes.length) this.ns.addDisconnect(this.id, { base: parts, writes, merge });
    this.ns.whenDurable(() => this.reply(r, 'ok'));
  }

  /** The socket is gone: forget its listeners and perform its onDisconnect writes. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const l of this.listens.values()) this.ns.removeListen(l);
    this.listens.clear();
    this.ns.runDisconnect(this.id);
  }

  terminate(): void {
    this.ws.terminate();
  }
}

export async function startRtdb(opts: RtdbOptions): Promise<RtdbHandle> {
  const host = opts.host ?? '127.0.0.1';
  const defaultNs = opts.ns ?? 'orvandel-local';
  const log = (msg: string) => {
    if (opts.log) console.log(`rtdb: ${msg}`);
  };
  if (!NS_RE.test(defaultNs)) throw new Error(`Invalid namespace ${defaultNs}`);
  const rules = opts.rulesFile ? Rules.fromFile(opts.rulesFile) : null;
  const namespaces = new Map<string, Namespace>();
  const namespace = (name: string): Namespace => {
    let ns = namespaces.get(name);
    if (!ns) {
      ns = new Namespace(name, path.join(opts.dataDir, `rtdb-${name}.json`), rules, log);
      namespaces.set(name, ns);
    }
    return ns;
  };
  namespace(defaultNs); // a damaged file shows at start, not at first connection
  const sessions = new Map<WebSocket, Session>();

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    res.setHeader('content-type', 'application/json');
    if (req.method !== 'GET') {
      res.statusCode = 405;
      return res.end(JSON.stringify({ error: 'Only GET is served here' }));
    }
    if (!url.pathname.endsWith('.json')) {
      return res.end(JSON.stringify({ ok: true, service: 'rtdb' }));
    }
    // A plain read, handy from a browser or curl: /users.json?ns=...
    const name = url.searchParams.get('ns') ?? defaultNs;
    if (!NS_RE.test(name)) {
      res.statusCode = 400;
      return res.end(JSON.stringify({ error: 'Invalid namespace' }));
    }
    const parts = splitPath(decodeURIComponent(url.pathname.slice(0, -'.json'.length)));
    const ns = namespace(name);
    if (!validPath(parts) || !ns.canRead(parts)) {
      res.statusCode = validPath(parts) ? 401 : 400;
      return res.end(JSON.stringify({ error: 'Permission denied' }));
    }
    res.end(JSON.stringify(ns.read(parts, url.searchParams.get('format') === 'export')));
  });

  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const name = url.searchParams.get('ns') ?? defaultNs;
    if (url.pathname !== '/.ws' || !NS_RE.test(name)) {
      socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = new Session(ws, namespace(name), log);
      sessions.set(ws, session);
      log(`client ${session.id} connected to ${name}`);
      ws.on('message', (data: RawData) => session.receive(data.toString()));
      ws.on('pong', () => (session.alive = true));
      ws.on('close', () => {
        sessions.delete(ws);
        session.close();
        log(`client ${session.id} left`);
      });
      ws.on('error', () => ws.terminate());
      // The handshake names the host the client reached, so reconnects go there too.
      const hostHeader =
        req.headers.host ?? `${host}:${(server.address() as { port: number }).port}`;
      session.send({
        t: 'c',
        d: { t: 'h', d: { ts: Date.now(), v: PROTOCOL_VERSION, h: hostHeader, s: session.id } },
      });
    });
  });

  // Sockets whose peer vanished without closing are found by unanswered pings.
  const pinger = setInterval(() => {
    for (const [ws, s] of sessions) {
      if (!s.alive) {
        ws.terminate();
        continue;
      }
      s.alive = false;
      ws.ping();
    }
  }, PING_INTERVAL_MS);
  pinger.unref();

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as { port: number }).port;
  const url = `http://${host}:${port}`;

  return {
    name: 'rtdb',
    port,
    url,
    databaseUrl: (ns = defaultNs) => `${url}?ns=${ns}`,
    read: (pathText = '', ns = defaultNs) => namespace(ns).read(splitPath(pathText)) as Maybe,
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
      wss.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      for (const ns of namespaces.values()) await ns.flush();
    },
  };
}

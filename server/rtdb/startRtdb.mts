// Start-up of the realtime database stand-in: its namespaces and disk thread, the HTTP
// server that carries long-polls, REST calls and websocket upgrades, and the socket
// limits in front of it.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import type { ServerHandle, StartOptions } from '../types.mts';
import { DiskWriter } from './diskWriter.mts';
import { NOT_FOUND } from './frames.mts';
import { LongPollServer, type Transport } from './longPoll.mts';
import { Namespace } from './namespace.mts';
import { DEFAULT_QUEUE_LIMITS, Outbox, type QueueLimits } from './outbox.mts';
import { json, restRoutes } from './restRoutes.mts';
import { Rules } from './rules.mts';
import { Session, type TokenCheck } from './session.mts';
import { Slicer } from './slicedJson.mts';
import { defaultWriterThreads, SocketWriters } from './socketWriters.mts';
import { splitPath, type Maybe } from './tree.mts';
import { Websockets } from './websockets.mts';

export type { TokenCheck } from './session.mts';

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
  /** Threads that write a change's frames to many sockets at once; 0 writes on the main thread. */
  writerThreads?: number;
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

const NS_RE = /^[A-Za-z0-9_-]{1,64}$/;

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

  const openSession = (t: Transport, name: string, hostHeader: string | undefined) => {
    const session = new Session(t, namespace(name), log, opts.auth, slicer);
    sessions.set(session.id, session);
    log(`client ${session.id} connected to ${name} by ${t.kind}`);
    // The handshake names the host the client reached, so reconnects go there too.
    session.greet(hostHeader || `${host}:${(tcp.address() as { port: number }).port}`);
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
        const session = openSession(transport, params.get('ns') ?? defaultNs, hostHeader);
        transport.onMessage = (text) => {
          if (transport.closed) return;
          if (!session.receive(text, transport)) {
            log(`long-poll client ${session.id} sent a malformed message`);
            transport.close();
          }
        };
        transport.onClose = () => endSession(session, transport);
      },
    },
    { ...opts.longPoll, maxQueuedChars: limits.maxQueuedBytes, log },
  );

  const rest = restRoutes({ defaultNs, served, namespace, auth: opts.auth, fault });

  const server = http.createServer((req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://local');
      if (url.pathname === '/.lp') return longPoll.handle(req, res, url.searchParams);
      rest(req, res, url);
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

  const threads = opts.writerThreads ?? defaultWriterThreads();
  const writers = threads > 0 ? new SocketWriters(threads) : null;
  const websockets = new Websockets({
    outbox: new Outbox(() => disk.poll(), writers),
    limits,
    defaultNs,
    served,
    session: (id) => sessions.get(id),
    open: openSession,
    end: endSession,
    settled,
    dropped: (why) => {
      counts.dropped++;
      log(`websocket dropped: ${why}`);
    },
    log,
    fault,
  });
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) =>
    websockets.upgrade(req, socket, head),
  );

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
      for (const s of sessions.values()) {
        s.close();
        s.terminate();
      }
      sessions.clear();
      longPoll.close();
      websockets.close();
      writers?.stop();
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

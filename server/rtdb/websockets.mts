// Websockets as session transports: the upgrade, each socket's frames in and out,
// and the heartbeat that finds peers gone without a word.
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { FrameAssembler, MAX_FRAME_BYTES, NOT_FOUND } from './frames.mts';
import type { Transport } from './longPoll.mts';
import { Frame, SocketQueue, type LargeMessage, type Outbox, type QueueLimits } from './outbox.mts';
import type { Session } from './session.mts';

export interface WebsocketDeps {
  outbox: Outbox;
  limits: QueueLimits & { heartbeatMs: number };
  defaultNs: string;
  served(name: string): boolean;
  /** The session a websocket names as the one it takes over. */
  session(id: string): Session | undefined;
  /** A new session on t in namespace ns, greeted with the host the client reached. */
  open(t: Transport, ns: string, host: string | undefined): Session;
  /** t, a transport of session, ended. */
  end(session: Session, t: Transport): void;
  /** The socket made its websocket: it is no longer waiting for a first request. */
  settled(socket: Duplex): void;
  /** A connection closed for not keeping up. */
  dropped(why: string): void;
  log(msg: string): void;
  fault(where: string, err: unknown): void;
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

/** The server's websockets, from their upgrade to their close. */
export class Websockets {
  private readonly transports = new Set<WsTransport>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly pinger: NodeJS.Timeout;

  constructor(private readonly deps: WebsocketDeps) {
    // Sockets whose peer vanished without closing are found by unanswered pings.
    this.pinger = setInterval(() => {
      for (const t of this.transports) {
        if (!t.alive) {
          t.terminate();
          continue;
        }
        t.alive = false;
        t.ws.ping();
      }
    }, deps.limits.heartbeatMs);
    this.pinger.unref();
  }

  /** An HTTP upgrade request: a websocket at /.ws, refused anywhere else. */
  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    const { fault } = this.deps;
    try {
      socket.on('error', () => socket.destroy());
      const url = new URL(req.url ?? '/', 'http://local');
      if (url.pathname !== '/.ws') {
        socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => {
        try {
          this.connect(ws, socket, req, url);
        } catch (err) {
          fault('websocket open', err);
          ws.terminate();
        }
      });
    } catch (err) {
      fault('websocket upgrade', err);
      socket.destroy();
    }
  }

  private connect(ws: WebSocket, socket: Duplex, req: http.IncomingMessage, url: URL): void {
    const { deps } = this;
    const { log, fault } = deps;
    deps.settled(socket);
    const t = new WsTransport(ws, socket, deps.outbox, deps.limits, (why) => deps.dropped(why));
    this.transports.add(t);
    ws.on('error', () => ws.terminate());
    ws.on('pong', () => (t.alive = true));
    const name = url.searchParams.get('ns') ?? deps.defaultNs;
    if (!deps.served(name)) {
      t.send(JSON.stringify({ t: 'c', d: { t: 's', d: NOT_FOUND } }));
      t.close(1008, 'unknown namespace');
      ws.on('close', () => this.transports.delete(t));
      return;
    }
    // A websocket naming a long-poll session is that client's upgrade.
    const resumed = url.searchParams.get('s');
    let session: Session | undefined;
    if (resumed) {
      session = deps.session(resumed);
      if (!session?.beginUpgrade(t)) {
        // No such session: a reset makes the client drop this attempt.
        t.send(JSON.stringify({ t: 'c', d: { t: 'r', d: req.headers.host ?? '' } }));
        t.close(1000, 'no such session');
        ws.on('close', () => this.transports.delete(t));
        return;
      }
    } else session = deps.open(t, name, req.headers.host);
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
      this.transports.delete(t);
      try {
        deps.end(s, t);
      } catch (err) {
        fault(`close of ${s.id}`, err);
      }
    });
  }

  /** Cuts every websocket off and stops taking new ones. */
  close(): void {
    clearInterval(this.pinger);
    for (const t of this.transports) t.terminate();
    this.wss.close();
  }
}

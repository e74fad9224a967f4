/*
 * Checks that a write fanned out to many sockets arrives whole, once and in order, at three
 * depths. The first group drives a running server with protocol clients and compares the messages
 * they record. The second gives SocketQueue and Outbox in-memory streams, so queueing and framing
 * are judged without a network. The third passes file descriptors of real loopback connections to
 * SocketWriters, first directly and at the end through the queues and the outbox. Tests that open
 * connections or start threads release them in a finally block.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { PassThrough, type Writable } from 'node:stream';
import { describe, test } from 'node:test';
import * as ws from 'ws';
import { WebSocket } from 'ws';
import { Frame, FrameFamily, Outbox, SocketQueue } from './outbox.mts';
import { SocketWriters, type SocketWrite } from './socketWriters.mts';
import { rawClient, serverForTests, waitFor } from './testSupport.mts';

const rig = serverForTests();

type Raw = Awaited<ReturnType<typeof rawClient>>;
const others = (n: number) =>
  Promise.all(Array.from({ length: n }, () => rawClient(rig.server.port)));

describe('a write reaching many listeners', () => {
  // Each case holds the body of the listen request, the write, and the exact d part every listener
  // should then be pushed. Paths carry a leading slash in requests and none in pushes. The limited
  // query is pushed as a merge at the listened path with its tag 7, not as a set at the child.
  const cases: {
    name: string;
    listen: Record<string, unknown>;
    write: [action: 'p' | 'm', body: Record<string, unknown>];
    push: Record<string, unknown>;
  }[] = [
    {
      name: 'a set below the listened path',
      listen: { p: '/fan/a', h: '' },
      write: ['p', { p: '/fan/a/x', d: 1 }],
      push: { a: 'd', b: { p: 'fan/a/x', d: 1 } },
    },
    {
      name: 'a merge at the listened path',
      listen: { p: '/fan/b', h: '' },
      write: ['m', { p: '/fan/b', d: { x: 1, 'y/z': 2 } }],
      push: { a: 'm', b: { p: 'fan/b', d: { x: 1, 'y/z': 2 } } },
    },
    {
      name: 'a child entering a limited query',
      listen: { p: '/fan/c', q: { l: 2, vf: 'r' }, t: 7, h: '' },
      write: ['p', { p: '/fan/c/k3', d: 'new' }],
      push: { a: 'm', b: { p: 'fan/c', d: { k3: 'new' }, t: 7 } },
    },
  ];
  for (const c of cases) {
    test(`${c.name}: the writer has its own event before its answer, every listener has it once`, async () => {
      const writer = await rawClient(rig.server.port);
      const listeners = await others(40);
      // The writer takes index 0, so listeners[i] is all[i + 1], and its earlier count is before[i
      // + 1].
      const all: Raw[] = [writer, ...listeners];
      try {
        for (const l of all) await l.request('q', c.listen);
        // A listen brings pushes of its own, so the counts are taken after every listen has been
        // answered and only what follows is judged.
        const before = all.map((l) => l.pushes().length);
        const answerAt = writer.messages.length;
        assert.deepEqual(await writer.request(...c.write), { s: 'ok', d: '' });
        // Everything the writer was sent after the request, up to and including the answer.
        const seen = writer.messages.slice(answerAt);
        // Only an answer carries a request number r; pushes have none. What stands before this
        // index must be the writer's own event and nothing else.
        const answer = seen.findIndex((m) => m.d?.r !== undefined);
        assert.deepEqual(
          seen.slice(0, answer).map((m) => m.d),
          [c.push],
          'its own event, then the answer',
        );
        // The writer's answer does not wait for the other sockets, so their pushes may still be on
        // the way here.
        await waitFor(
          () => listeners.every((l, i) => l.pushes().length === before[i + 1] + 1),
          'every listener',
        );
        // The whole rest of the list is compared, so a second copy that has arrived by now fails
        // as well as a wrong one.
        for (const [i, l] of listeners.entries())
          assert.deepEqual(l.pushes().slice(before[i + 1]), [c.push]);
      } finally {
        for (const l of all) l.close();
      }
    });
  }

  test('a listener that stops reading holds up neither the writer nor the other listeners, and later gets everything in order', async () => {
    const slow = new WebSocket(`ws://127.0.0.1:${rig.server.port}/.ws?v=5&ns=orvandel-local`);
    const slowGot: { p: string; d: unknown }[] = [];
    slow.on('message', (m) => {
      const msg = JSON.parse(m.toString());
      // The trailing slash leaves out a push at the listened path itself, whose p has nothing
      // after "slow"; only the numbered writes are recorded.
      if (msg.d?.b?.p?.startsWith?.('slow/')) slowGot.push(msg.d.b);
    });
    await new Promise((r) => slow.once('open', r));
    slow.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: '/slow', h: '' } } }));
    const writer = await rawClient(rig.server.port);
    // Enough listeners that their frames are written by several threads at once.
    const fastOnes = await others(40);
    try {
      for (const f of fastOnes) await f.request('q', { p: '/slow', h: '' });
      // The slow client's listen was sent without awaiting its answer, so the server's count
      // stands in for it: 40 fast listens plus this one. It must be registered before the pause.
      await waitFor(() => rig.server.stats().listens >= 41, 'every listen');
      slow.pause();
      const big = 'x'.repeat(32 * 1024);
      // 200 writes of 32 KiB come to about 6.5 million bytes waiting for the paused client, which
      // must stay connected for the catch-up below to work.
      const N = 200;
      for (let i = 0; i < N; i++) {
        // Awaiting each answer is what tests the writer: a fan-out held up by the paused socket
        // would stall this loop.
        const answer = await writer.request('p', { p: `/slow/n${i}`, d: `${i} ${big}` });
        assert.equal(answer.s, 'ok');
      }
      await waitFor(
        () =>
          fastOnes.every((f) => f.pushes().filter((p) => p.b.p.startsWith('slow/n')).length === N),
        'the other listeners have every write',
        30_000,
      );
      // Has to be checked before resume, as it proves that the others were served while this
      // client really was behind.
      assert.equal(slowGot.length, 0, 'the paused listener had read none of them');
      slow.resume();
      await waitFor(() => slowGot.length === N, 'the paused listener catches up', 30_000);
      assert.deepEqual(
        slowGot.map((b) => b.p),
        Array.from({ length: N }, (_, i) => `slow/n${i}`),
      );
    } finally {
      slow.terminate();
      writer.close();
      for (const f of fastOnes) f.close();
    }
  });
});

describe('a socket queue', () => {
  /** A socket stand-in that keeps what is written to it, as text. */
  const fakeSocket = () => {
    const socket = new PassThrough();
    const written: string[] = [];
    // Skips the two-byte header of a short unmasked websocket frame. That holds for payloads up to
    // 125 bytes, so tests using this helper must keep their texts short.
    socket.on('data', (b: Buffer) => written.push(b.toString('utf8', 2)));
    return { socket, written };
  };

  test("a connection's own message leaves at once and after what was queued for it", async () => {
    const { socket, written } = fakeSocket();
    const q = new SocketQueue(socket, new Outbox(), () => true);
    q.queue(new Frame('"first"'));
    q.queue(new Frame(() => '"second"'));
    q.now(new Frame('"answer"'));
    // One turn of the event loop is all the time allowed: the answer must have taken the two
    // queued frames out ahead of it by then.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(written, ['"first"', '"second"', '"answer"']);
  });

  test('a shared frame is made once for every socket, and a closed one is skipped', async () => {
    let made = 0;
    // The text is made by a function that counts its calls; 50 queues sharing the frame must still
    // leave the count at 1.
    const frame = new Frame(() => (made++, '"shared"'));
    const outbox = new Outbox();
    const sockets = Array.from({ length: 50 }, fakeSocket);
    // The third argument tells whether the connection is still open; socket 3 reports closed from
    // the start.
    const queues = sockets.map((s, i) => new SocketQueue(s.socket, outbox, () => i !== 3));
    for (const q of queues) q.queue(frame);
    await waitFor(() => sockets.every((s, i) => i === 3 || s.written.length === 1), 'slices');
    assert.equal(made, 1);
    assert.deepEqual(sockets[3].written, []);
    assert.deepEqual(sockets[0].written, ['"shared"']);
  });

  test('frames sharing a start read back, through a websocket reader, as start and ending', async () => {
    // The ws library's own reader of what a server sends, so the framing is judged apart from ours.
    const { Receiver } = ws as unknown as {
      Receiver: new (o: { isServer: boolean }) => Writable;
    };
    // Lengths on both sides of the two header sizes, and text of more bytes than characters.
    const starts = ['{"a":', `{"a":"${'x'.repeat(118)}`, `{"a":"${'é'.repeat(40000)}`, '"ü€'];
    // The second start is 124 bytes: with '' it fits the short header's limit of 125, with '1}' it
    // is 126 and needs the longer one. The third is 40,006 characters but 80,006 bytes, so a
    // length counted in characters would pick the wrong header.
    const endings = ['1}', '12345}', '"}', ''];
    const expected: string[] = [];
    const frames: Frame[] = [];
    for (const s of starts) {
      const family = new FrameFamily(() => s);
      for (const e of endings) {
        expected.push(s + e);
        frames.push(family.frame(e));
      }
    }
    const reader = new Receiver({ isServer: false });
    const read: string[] = [];
    reader.on('message', (data: Buffer) => read.push(data.toString('utf8')));
    // All frames go through one reader back to back, so a wrong length in one header would also
    // garble the frames after it.
    for (const f of frames) reader.write(f.ws);
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(read, expected);
    assert.deepEqual(
      frames.map((f) => f.text),
      expected,
    );
  });
});

describe('writes shared by several threads', () => {
  /** Connected socket pairs on this machine: the server's side and the peer's. */
  async function pairs(n: number) {
    const server = net.createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', 1024, r));
    const accepted: net.Socket[] = [];
    server.on('connection', (s) => accepted.push(s));
    const peers = Array.from({ length: n }, () =>
      net.connect((server.address() as net.AddressInfo).port, '127.0.0.1'),
    );
    await waitFor(() => accepted.length === n, 'connections');
    // Paired by the peer's port, as accept order need not be connect order.
    const byPort = new Map(accepted.map((s) => [s.remotePort, s]));
    // own[i] and peers[i] are now the two ends of the same connection, which the tests rely on
    // when they compare by index.
    const own = peers.map((p) => byPort.get(p.localPort)!);
    return {
      own,
      peers,
      close() {
        for (const s of [...own, ...peers]) s.destroy();
        server.close();
      },
    };
  }
  // The writer threads take raw descriptors, which Node keeps on the socket's private handle. The
  // handle is gone once the socket is destroyed, so this is read only while it is open.
  const fd = (s: net.Socket) => (s as unknown as { _handle: { fd: number } })._handle.fd;
  /** The writes of a list, one a call, as the outbox gives them. */
  const given = (writes: SocketWrite[]) => {
    // Past the end of the list this gives undefined, which tells the writers that nothing is left.
    let k = 0;
    return () => writes[k++];
  };

  test('a socket that stops taking bytes gets a short count, and exactly those bytes arrive', async () => {
    const writers = new SocketWriters(2);
    const net2 = await pairs(1);
    try {
      await waitFor(() => writers.ready, 'the threads');
      const peer = net2.peers[0];
      peer.pause();
      const chunk = Buffer.alloc(64 * 1024);
      let sent = 0;
      let short = false;
      // Bounded: the system's buffers for one socket are a few megabytes.
      for (let i = 0; i < 2000 && !short; i++) {
        // The same buffer is refilled each round, which is sound because write returns its counts
        // synchronously, with nothing left to send from it.
        chunk.fill(i & 0xff);
        const [n] = writers.write(given([{ fd: fd(net2.own[0]), buf: chunk }]));
        sent += n;
        short = n < chunk.length;
      }
      assert.ok(short, 'a write came back short');
      let got = 0;
      peer.on('data', (b: Buffer) => (got += b.length));
      peer.resume();
      // A byte counted but not sent would leave got below sent until the wait times out.
      await waitFor(() => got === sent, 'what was counted arrives', 20_000);
    } finally {
      // The threads end before the sockets close: the system may give a closed descriptor's number
      // to another connection.
      writers.stop();
      net2.close();
    }
  });

  // The two counts lie on either side of 1024, the most writes one call is expected to hold.
  for (const count of [300, 1100]) {
    test(`${count} sockets given while the threads write: each write is taken once and arrives whole`, async () => {
      const writers = new SocketWriters(3);
      const net2 = await pairs(count);
      const got = net2.peers.map(() => [] as Buffer[]);
      net2.peers.forEach((p, i) => p.on('data', (b: Buffer) => got[i].push(b)));
      try {
        await waitFor(() => writers.ready, 'the threads');
        const frames = [Buffer.from('shared'), Buffer.from('x'.repeat(9000)), Buffer.from('z')];
        // Divisibility by 7 is tested first: socket 35 gets the 9000 bytes, 10 gets 'z' and 11
        // gets 'shared'.
        const frameOf = (i: number) => frames[i % 7 === 0 ? 1 : i % 5 === 0 ? 2 : 0];
        let next = 0;
        let total = 0;
        // As the outbox does: a call takes what fits, the next one the rest.
        while (next < count) {
          const from = next;
          // The descriptor is read before next++ runs, so both fields belong to the same socket.
          // Each pull advances next, which lets the check below count what the call took.
          const done = writers.write(() =>
            next < count ? { fd: fd(net2.own[next]), buf: frameOf(next++) } : undefined,
          );
          assert.equal(done.length, next - from, 'every write given was taken');
          // Counts come back in the order the writes were given, so done[k] belongs to socket from
          // + k.
          done.forEach((n, k) => assert.equal(n, frameOf(from + k).length));
          total++;
        }
        assert.ok(count < 1024 || total > 1, 'more than a call holds went in two');
        await waitFor(
          () => got.every((g, i) => Buffer.concat(g).length === frameOf(i).length),
          'everything',
          20_000,
        );
        got.forEach((g, i) => assert.ok(Buffer.concat(g).equals(frameOf(i))));
      } finally {
        writers.stop();
        net2.close();
      }
    });
  }

  test("shared frames and a connection's own messages reach every socket whole and in order", async () => {
    const writers = new SocketWriters(3);
    // Bound because the method is called detached from its object. The counting wrapper goes in
    // before the outbox is made, and shows at the end that the threads were used.
    const real = writers.write.bind(writers);
    let calls = 0;
    writers.write = (w) => (calls++, real(w));
    const n = 40;
    const net2 = await pairs(n);
    const { Receiver } = ws as unknown as {
      Receiver: new (o: { isServer: boolean }) => Writable;
    };
    const read = net2.peers.map((p) => {
      const got: string[] = [];
      const reader = new Receiver({ isServer: false });
      reader.on('message', (d: Buffer) => got.push(d.toString('utf8')));
      p.on('data', (b: Buffer) => reader.write(b));
      return got;
    });
    try {
      await waitFor(() => writers.ready, 'the threads');
      const outbox = new Outbox(() => {}, writers);
      const queues = net2.own.map((s) => new SocketQueue(s, outbox, () => true));
      const expected: string[][] = read.map(() => []);
      const W = 30;
      for (let k = 0; k < W; k++) {
        // Sizes on both sides of the frame header's forms; some frames differ per socket.
        const text = `"${k} ${'x'.repeat((k * 997) % 70_000)}"`;
        const shared = new Frame(text);
        for (const [i, q] of queues.entries()) {
          // In rounds 3, 10, 17 and 24 odd sockets get a frame of their own while even ones share,
          // so the outbox meets both kinds in one round.
          if (k % 7 === 3 && i % 2) {
            const mine = `"${k} for ${i}"`;
            q.queue(new Frame(mine));
            expected[i].push(mine);
          } else {
            q.queue(shared);
            expected[i].push(text);
          }
          // The answer must follow whatever was just queued for the same socket. In round 10
          // socket 3 expects "10 for 3" and then "answer 10".
          if (k % 5 === 0 && i % 3 === 0) {
            const answer = `"answer ${k}"`;
            q.now(new Frame(answer));
            expected[i].push(answer);
          }
        }
        // Yielding only after odd rounds leaves two rounds queued together, so a socket can have
        // several frames waiting when the outbox gets its turn.
        if (k % 2) await new Promise((r) => setImmediate(r));
      }
      await waitFor(
        () => read.every((g, i) => g.length === expected[i].length),
        'everything',
        20_000,
      );
      assert.deepEqual(read, expected);
      assert.ok(calls > 0, 'the threads wrote');
    } finally {
      writers.stop();
      net2.close();
    }
  });
});

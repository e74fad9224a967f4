/*
 * Drives a running server through REST, bare websockets, the real firebase client and long
 * polling, and checks that a bad request costs only the request, socket or session that brought
 * it. Most tests share the one server in `rig`, whose data stays from test to test, so each works
 * under paths of its own. The two that need other options start a server in a temporary folder and
 * remove both in `finally`. For long polling, an answer is a script: `lpRequest` fetches it,
 * `runScript` runs it and records its callbacks, and `LongPollClient` turns those into the packets
 * and messages of one session.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import vm from 'node:vm';
import { get, onValue, ref, set } from 'firebase/database';
import { WebSocket } from 'ws';
import { Namespace } from './namespace.mts';
import { startRtdb } from './startRtdb.mts';
import { connectTestApp } from './testClient.mts';
import { serverForTests, waitFor } from './testSupport.mts';

// Short holds keep the long-poll tests quick; the protocol is the same.
const rig = serverForTests({ longPoll: { holdMs: 300 } });
/**
 * Works detached because `client` reads `rig` and not `this`. Its default url is worked out at
 * each call, so it may only be called inside a test, once the `before` hook has set `rig.server`.
 */
const client = rig.client;

/** The server still answers a real client: nothing above took it down. */
async function stillServing(key: string) {
  // Writes with one client and reads with a second, so the value has to come from the server and
  // not from the writer's own local state.
  const c = client();
  await set(ref(c.db, `alive/${key}`), key);
  assert.equal((await get(ref(client().db, `alive/${key}`))).val(), key);
}

/** A bare websocket that records what it gets and how it ends. */
async function openSocket(query = 'v=5&ns=orvandel-local') {
  // All listeners go on before the wait for `open`, so neither a message sent at once nor an early
  // close is missed. The empty `error` listener matters too: an `error` event without a listener
  // is thrown and would end the test run. Each frame is parsed on its own, so this helper can't
  // read an answer split into several frames.
  const ws = new WebSocket(`${rig.server.url.replace('http', 'ws')}/.ws?${query}`);
  const messages: any[] = [];
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  ws.on('message', (m) => messages.push(JSON.parse(m.toString())));
  ws.on('error', () => undefined);
  await new Promise((r) => ws.once('open', r));
  await waitFor(() => messages.length > 0, 'first message');
  return { ws, messages, closed };
}

describe('every entry survives bad input', () => {
  test('a fault inside a request ends that request only', async (t) => {
    // A fault the code does not expect, at one path.
    const viewOf = Namespace.prototype.viewOf;
    // Patching the prototype reaches the namespace objects the running server already holds. The
    // original method is taken beforehand so that other paths still work, and `t.mock` puts it
    // back when this test ends.
    t.mock.method(Namespace.prototype, 'viewOf', function (this: Namespace, parts: string[]) {
      if (parts[0] === 'boom') throw new TypeError('unexpected');
      return viewOf.call(this, parts);
    });
    t.mock.method(console, 'error', () => undefined);
    const c = client();
    await assert.rejects(get(ref(c.db, 'boom')));
    await set(ref(c.db, 'fault/after'), 'same connection');
    assert.equal((await get(ref(c.db, 'fault/after'))).val(), 'same connection');
    // The same fault is then met over REST and long polling, as each reports it in its own form: a
    // 500 with a JSON error here, an answer with status `unavailable` there.
    const res = await fetch(`${rig.server.url}/boom.json`);
    assert.equal(res.status, 500);
    assert.ok(((await res.json()) as { error?: string }).error);
    const lp = await LongPollClient.start();
    const g = lp.request('g', { p: '/boom' });
    await lp.poll([g.msg]);
    assert.equal((await lp.until(() => lp.answer(g.r), 'answer')).s, 'unavailable');
    await stillServing('fault');
  });

  test('REST: malformed escapes answer 400 with a JSON error', async () => {
    // Each path has a percent sign that isn't followed by two hex digits. `fetch` sends such
    // escapes unchanged, so they do reach the server.
    for (const bad of ['/%E0%A4%A.json', '/%.json', '/a/%ZZ.json', '/%C0%80x%.json']) {
      const res = await fetch(`${rig.server.url}${bad}`);
      assert.equal(res.status, 400, bad);
      assert.match(res.headers.get('content-type') ?? '', /application\/json/);
      assert.ok(((await res.json()) as { error?: string }).error, bad);
    }
    await stillServing('rest');
  });

  test('websocket: frames that are no client message close that socket only', async () => {
    const bystander = client();
    const seen: unknown[] = [];
    onValue(ref(bystander.db, 'junk/watch'), (s) => seen.push(s.val()));
    // The first event, for the still empty path, shows that the listener is in place before any
    // junk is sent. Without this wait the later write could arrive as the first value and prove
    // nothing.
    await waitFor(() => seen.length === 1, 'bystander listening');
    // The list goes from JSON that is no object, through broken JSON, to envelopes with one field
    // absent or of the wrong type, such as a request number given as a string.
    const junk = [
      'null',
      'true',
      '"text"',
      '12.5',
      '[1,2]',
      '{',
      '{"t":"d"}',
      '{"t":"x","d":{}}',
      '{"t":"d","d":null}',
      '{"t":"d","d":[]}',
      '{"t":"d","d":{"r":1}}',
      '{"t":"d","d":{"r":"1","a":"g","b":{"p":"/"}}}',
      '{"t":"d","d":{"r":1,"a":"g","b":"/x"}}',
      '{"t":"c","d":{"t":7}}',
      '{"t":"c","d":"p"}',
    ];
    for (const frame of junk) {
      const s = await openSocket();
      s.ws.send(frame);
      // 1006 is what `ws` reports when a connection ends without a close frame, so any other code
      // shows that the server closed the socket properly.
      assert.notEqual(await s.closed, 1006, `${frame} closed with a reason`);
    }
    const binary = await openSocket();
    // The text is a valid ping, and the next test gets a pong for it as text. Sent from a Buffer
    // it goes out as a binary frame, so only the frame type can be the reason for the close.
    binary.ws.send(Buffer.from('{"t":"c","d":{"t":"p","d":{}}}'));
    await binary.closed;
    await set(ref(client().db, 'junk/watch'), 'after');
    await waitFor(() => seen.includes('after'), 'bystander still served');
    await stillServing('frames');
  });

  test('websocket: keep-alives and well-formed pings keep the socket', async () => {
    const s = await openSocket();
    s.ws.send('0');
    s.ws.send('{"t":"c","d":{"t":"p","d":{}}}');
    await waitFor(() => s.messages.find((m) => m.t === 'c' && m.d.t === 'o'), 'pong');
    s.ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'g', b: { p: '/alive' } } }));
    await waitFor(() => s.messages.find((m) => m.d?.r === 1), 'answer');
    assert.equal(s.ws.readyState, WebSocket.OPEN);
    s.ws.close();
  });

  test('websocket: a split message is limited as it arrives, not after', async () => {
    // 61,440 characters, so one such frame stays below the 65 KiB frame refused below, while 300
    // of them make 18,432,000 bytes, more than the 16,777,216 allowed for one write.
    const filler = 'x'.repeat(60 * 1024);
    const closing: { name: string; frames: string[] }[] = [
      { name: 'a count no client sends', frames: ['999999'] },
      { name: 'a count past the protocol bound', frames: ['10000'] },
      { name: 'one frame past the size', frames: ['x'.repeat(65 * 1024)] },
      // Too large, and no request to answer.
      {
        name: 'a large message with no request',
        frames: ['300', ...Array<string>(300).fill(filler)],
      },
    ];
    for (const c of closing) {
      const s = await openSocket();
      for (const f of c.frames) {
        // The server may close before all 300 frames are out, and there is no point in sending the
        // rest.
        if (s.ws.readyState !== WebSocket.OPEN) break;
        s.ws.send(f);
      }
      // 1009 is the websocket close code for a message that is too big.
      assert.equal(await s.closed, 1009, c.name);
    }
    // 18 MB in 300 frames: read and dropped, then refused as too big on an open socket.
    const s1 = await openSocket();
    // The first frame carries the request number, which lets the server answer request 4 though it
    // drops the rest. The same amount of data without a request closes the socket in the cases
    // above. The JSON is never completed, so the refusal can't depend on parsing the whole
    // message.
    const start = '{"t":"d","d":{"r":4,"a":"p","b":{"p":"/big","d":"';
    s1.ws.send('300');
    s1.ws.send(start + filler.slice(start.length));
    for (let i = 1; i < 300; i++) s1.ws.send(filler);
    const refused = await waitFor(() => s1.messages.find((m) => m.d?.r === 4), 'refusal', 20000);
    assert.equal(refused.d.b.s, 'write_too_big');
    assert.equal(s1.ws.readyState, WebSocket.OPEN);
    s1.ws.close();
    assert.equal(rig.server.read('big'), null);

    // Through the real client: the write fails as the service fails it, the client goes on.
    const c = client();
    // (The client itself refuses single strings over 10 MB.)
    const seven = 'y'.repeat(7 * 1024 * 1024);
    // Each string is 7 MiB and so within the 10 MiB limit for one string; only the sum of 21 MiB
    // passes the 16 MiB limit for a write.
    await assert.rejects(set(ref(c.db, 'big'), { a: seven, b: seven, c: seven }), /write_too_big/i);
    await set(ref(c.db, 'big'), 'small');
    assert.equal(rig.server.read('big'), 'small');

    // A message split as the client splits it still goes through.
    const s = await openSocket();
    const big = JSON.stringify({
      t: 'd',
      d: { r: 1, a: 'p', b: { p: '/split/value', d: 'y'.repeat(40000) } },
    });
    // The text is a little over 40,000 characters, which gives three parts, so the frame sent
    // first is `3`.
    const parts = big.match(/[\s\S]{1,16384}/g)!;
    s.ws.send(String(parts.length));
    for (const p of parts) s.ws.send(p);
    const answer = await waitFor(() => s.messages.find((m) => m.d?.r === 1), 'split answer');
    assert.equal(answer.d.b.s, 'ok');
    assert.equal((rig.server.read('split/value') as string).length, 40000);
    s.ws.close();
  });

  test('an unknown namespace is refused everywhere and leaves no file', async () => {
    // Listed before the refused requests and compared afterwards, so a namespace file made by a
    // mere attempt would show up.
    const before = fs.readdirSync(rig.dataDir).sort();
    // `orvandel-local2` begins with the served name, so a check that only compared prefixes would
    // fail here.
    for (const ns of ['other-db', 'x', 'orvandel-local2']) {
      const res = await fetch(`${rig.server.url}/users.json?ns=${ns}`);
      assert.equal(res.status, 404);
      assert.deepEqual(await res.json(), { error: '404 Not Found' });

      const s = await openSocket(`v=5&ns=${ns}`);
      assert.equal(s.messages[0].t, 'c');
      assert.equal(s.messages[0].d.t, 's', 'told to shut down, not handed a session');
      await s.closed;

      const lp = await lpRequest(`start=t&ser=1&cb=3&v=5&ns=${ns}`);
      assert.equal(lp.calls[0][0], 'pLPCommand3');
      assert.deepEqual(
        lp.messages.map((m: any) => m.d.t),
        ['s'],
      );
    }
    assert.deepEqual(fs.readdirSync(rig.dataDir).sort(), before);
    assert.throws(() => rig.server.read('', 'other-db'));
  });

  test('a namespace is served when the options name it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
    // The pattern is anchored and lower case only, which is why `jest-3-ABC` gets a 404 while
    // `jest-3-abc` is served.
    const s = await startRtdb({ port: 0, dataDir: dir, namespaces: /^jest-[a-z0-9-]+$/ });
    try {
      const ok = connectTestApp(s.databaseUrl('jest-3-abc'));
      await set(ref(ok.db, 'x'), 1);
      await ok.close();
      assert.equal((await fetch(`${s.url}/x.json?ns=jest-3-abc`)).status, 200);
      assert.equal((await fetch(`${s.url}/x.json?ns=jest-3-ABC`)).status, 404);
      assert.equal((await fetch(`${s.url}/x.json?ns=other`)).status, 404);
    } finally {
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// ---- long polling, spoken as the browser client speaks it ----

/** Runs a long-poll answer as the hidden frame would, recording the callbacks it makes. */
function runScript(text: string): { calls: unknown[][]; messages: any[] } {
  // The proxy answers every property name with a recording function, so callbacks are caught
  // whatever number their name ends in. A packet is recorded as name, packet number, list of
  // messages. The objects inside belong to the script's own context and have other prototypes, so
  // a strict `deepEqual` against a literal fails; compare their fields instead.
  const calls: unknown[][] = [];
  const parent = new Proxy(
    {},
    {
      get:
        (_t, name) =>
        (...args: unknown[]) =>
          calls.push([String(name), ...args]),
    },
  );
  vm.runInNewContext(text, { parent });
  const messages = calls
    .filter((c) => String(c[0]).startsWith('pRTLPCB'))
    .flatMap((c) => c[2] as unknown[]);
  return { calls, messages };
}

/**
 * Runs every body as a script, whatever the status, and throws if it isn't one. Tests that expect
 * another kind of answer call `fetch` themselves.
 */
async function lpRequest(query: string) {
  const res = await fetch(`${rig.server.url}/.lp?${query}`);
  const text = await res.text();
  return { status: res.status, type: res.headers.get('content-type'), text, ...runScript(text) };
}

/**
 * `+`, `/` and `=` have meanings of their own in a url, `+` being read as a space in a query. For
 * example, `a` is `YQ==` in base64 and becomes `YQ..`.
 */
const webSafe = (s: string) =>
  Buffer.from(s).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, '.');

/**
 * Holds one session on the shared server. `seg` and `serial` run on across polls and must not be
 * reset, while `packets` and `messages` collect what has come back so far. Nothing arrives unless
 * `poll` is called, directly or through `until`.
 */
class LongPollClient {
  messages: any[] = [];
  packets: number[] = [];
  closedAfter: number | null = null;
  private seg = 0;
  private serial = 100;
  private r = 0;
  constructor(
    readonly id: string,
    readonly pw: string,
    readonly handshake: any,
  ) {}

  static async start(ns = 'orvandel-local') {
    const answer = await lpRequest(`start=t&ser=1&cb=7&v=5&ns=${ns}`);
    assert.equal(answer.status, 200);
    assert.match(answer.type ?? '', /^application\/javascript/);
    const [command, verb, id, pw] = answer.calls[0];
    assert.deepEqual(
      [command, verb, typeof id, typeof pw],
      ['pLPCommand7', 'start', 'string', 'string'],
    );
    assert.equal(answer.calls[1][1], 0, 'the handshake is packet 0');
    const c = new LongPollClient(id as string, pw as string, answer.messages[0]);
    // The handshake comes with the start answer and not through `poll`, so its packet is entered
    // by hand; the check for gaps counts from it. The handshake message itself is kept out of
    // `messages`.
    c.packets.push(0);
    return c;
  }

  /** One poll; the data goes in segments of the client's size. */
  async poll(data: unknown[] = [], segSize = 1840) {
    let extra = '';
    let i = 0;
    for (const msg of data) {
      const parts = webSafe(JSON.stringify(msg)).match(new RegExp(`.{1,${segSize}}`, 'g'))!;
      // `i` is the place within this poll and goes up only after its last use, so the three
      // parameters of a segment share it. `this.seg` counts over the whole session, and `ts` is
      // the number of segments of this message. A write of 5,000 characters becomes 6,752 in
      // base64 and so takes four segments of up to 1,840.
      for (const d of parts) extra += `&seg${i}=${this.seg++}&ts${i}=${parts.length}&d${i++}=${d}`;
    }
    const answer = await lpRequest(
      `id=${this.id}&pw=${this.pw}&ser=${++this.serial}&ns=orvandel-local${extra}`,
    );
    // Besides packets an answer may hold a `close` command, whose argument is the number of the
    // last packet.
    for (const c of answer.calls) {
      if (String(c[0]).startsWith('pRTLPCB')) {
        this.packets.push(c[1] as number);
        this.messages.push(...(c[2] as unknown[]));
      } else if (c[1] === 'close') this.closedAfter = c[2] as number;
    }
    return answer;
  }

  /**
   * Only builds the message and takes the next request number; nothing is sent until the caller
   * passes `msg` to `poll`.
   */
  request(a: string, b: object) {
    const r = ++this.r;
    return { r, msg: { t: 'd', d: { r, a, b } } };
  }

  /**
   * Looks before it polls, so something already received costs no request. Only `undefined` means
   * not yet: `null` or `false` would count as found. There is no pause between rounds, as the
   * server's hold on a poll sets the pace, and 50 rounds are the limit.
   */
  async until<T>(fn: () => T | undefined, what: string): Promise<T> {
    for (let i = 0; i < 50; i++) {
      const v = fn();
      if (v !== undefined) return v;
      await this.poll();
    }
    throw new Error(`long-poll: no ${what}`);
  }

  answer(r: number) {
    return this.messages.find((m) => m.t === 'd' && m.d.r === r)?.d.b;
  }
}

describe('long polling', () => {
  test('start, requests in segments, pushes in numbered packets', async () => {
    const lp = await LongPollClient.start();
    assert.equal(lp.handshake.d.t, 'h');
    assert.equal(lp.handshake.d.d.v, '5');

    const listen = lp.request('q', { p: '/lp/room', h: '' });
    // A request longer than one segment is put together before it runs.
    const long = 'z'.repeat(5000);
    const write = lp.request('p', { p: '/lp/room/long', d: long });
    await lp.poll([listen.msg, write.msg]);
    assert.equal((await lp.until(() => lp.answer(listen.r), 'listen answer')).s, 'ok');
    assert.equal((await lp.until(() => lp.answer(write.r), 'write answer')).s, 'ok');
    assert.equal(rig.server.read('lp/room/long'), long);

    // Another client's write reaches the poller.
    await set(ref(client().db, 'lp/room/other'), 'from ws');
    await lp.until(
      () => lp.messages.find((m) => m.d?.a === 'd' && m.d.b.p === 'lp/room/other'),
      'push',
    );
    // Comparing each number with its index catches a gap, a repeat and a wrong order alike.
    assert.deepEqual(
      lp.packets,
      lp.packets.map((_, i) => i),
      'packets numbered from 0 without gaps',
    );
  });

  test('a bad segment or a wrong password ends the request, never the server', async () => {
    const lp = await LongPollClient.start();
    const wrong = await lpRequest(`id=${lp.id}&pw=nope&ser=5&ns=orvandel-local`);
    assert.equal(wrong.status, 404);
    // Each entry spoils one thing about a segment: its number, its count or its data.
    const cases = [
      '&seg0=x&ts0=1&d0=e30.',
      '&seg0=0&ts0=0&d0=e30.',
      '&seg0=0&ts0=1&d0=bm90IGpzb24.',
      '&seg0=999999999&ts0=1&d0=e30.',
      '&seg0=0&ts0=99999999&d0=e30.',
    ];
    for (const extra of cases) {
      const c = await LongPollClient.start();
      const res = await fetch(`${rig.server.url}/.lp?id=${c.id}&pw=${c.pw}&ser=9${extra}`);
      await res.text();
      assert.ok(res.status === 400 || res.status === 200, extra);
      // The session is over: its next poll is told to close.
      await c.poll();
      // `closedAfter` starts as null and is set only by a `close` command, so this shows that the
      // poll just made was told to stop.
      assert.notEqual(c.closedAfter, null, `${extra} closed the session`);
    }
    for (const q of ['start=t', 'start=t&cb=1;alert(1)', 'id=&pw=', 'dframe=t', '']) {
      const res = await fetch(`${rig.server.url}/.lp?${q}`);
      assert.ok(res.status < 500, q);
      await res.text();
    }
    await stillServing('lp');
  });

  test('the page leaving runs its onDisconnect writes', async () => {
    const lp = await LongPollClient.start();
    // The disconnect write is queued ahead of the `online` write. Once the latter is acknowledged,
    // a final `offline` can only come from the queued write.
    const od = lp.request('o', { p: '/lp/presence', d: 'offline' });
    const put = lp.request('p', { p: '/lp/presence', d: 'online' });
    await lp.poll([od.msg, put.msg]);
    await lp.until(() => lp.answer(put.r), 'write answer');
    const frame = await fetch(`${rig.server.url}/.lp?dframe=t&id=${lp.id}&pw=${lp.pw}`);
    assert.match(frame.headers.get('content-type') ?? '', /text\/html/);
    // Takes the query out of the page's own script and posts it as the browser would on unload.
    // The value is then read without waiting, so the write has to be done by the time the POST is
    // answered.
    const beacon = /sendBeacon\(location\.pathname\+"([^"]+)"/.exec(await frame.text());
    assert.ok(beacon, 'the frame reports its unload');
    await fetch(`${rig.server.url}/.lp${beacon[1]}`, { method: 'POST' });
    assert.equal(rig.server.read('lp/presence'), 'offline');
  });

  test('upgrade: a websocket naming the session takes over without losing a message', async () => {
    const lp = await LongPollClient.start();
    const sessionId = lp.handshake.d.d.s as string;
    const listen = lp.request('q', { p: '/up', h: '' });
    await lp.poll([listen.msg]);
    await lp.until(() => lp.answer(listen.r), 'listen answer');

    const ws = await openSocket(`v=5&s=${sessionId}&ns=orvandel-local`);
    assert.deepEqual(ws.messages[0], { t: 'c', d: { t: 'a', d: {} } });
    // Both pings must be answered while the session still runs on long polling, before the client
    // switches over with its own `a` message.
    for (let i = 0; i < 2; i++) ws.ws.send('{"t":"c","d":{"t":"p","d":{}}}');
    await waitFor(() => ws.messages.filter((m) => m.d.t === 'o').length === 2, 'pongs');
    ws.ws.send('{"t":"c","d":{"t":"a","d":{}}}');
    // Sent on the websocket before the long-poll's end: held until then.
    ws.ws.send(JSON.stringify({ t: 'd', d: { r: 50, a: 'p', b: { p: '/up/b', d: 2 } } }));
    // The `n` message goes last in the same poll, after the write to `/up/a`, and marks the end of
    // what the client sends this way. Only then may request 50, already waiting on the websocket,
    // be run.
    const early = lp.request('p', { p: '/up/a', d: 1 });
    await lp.poll([early.msg, { t: 'c', d: { t: 'n', d: {} } }]);
    // `closedAfter` is null until the close comes, and `until` would take null as a result, so it
    // is turned into `undefined`.
    await lp.until(() => (lp.closedAfter === null ? undefined : true), 'close');
    assert.ok(
      lp.messages.some((m) => m.t === 'c' && m.d.t === 'n'),
      'end of transmission',
    );
    assert.equal(lp.answer(early.r)?.s, 'ok');
    // The close names the last packet received, which shows the client that none is outstanding.
    assert.equal(lp.closedAfter, lp.packets[lp.packets.length - 1]);
    const late = await waitFor(() => ws.messages.find((m) => m.d?.r === 50), 'ws answer');
    assert.equal(late.d.b.s, 'ok');
    // Pushes now come on the websocket.
    await set(ref(client().db, 'up/c'), 3);
    await waitFor(() => ws.messages.find((m) => m.d?.b?.p === 'up/c'), 'push on ws');
    assert.deepEqual(rig.server.read('up'), { a: 1, b: 2, c: 3 });

    const stray = await openSocket(`v=5&s=${sessionId}&ns=orvandel-local`);
    assert.equal(stray.messages[0].d.t, 'r', 'a second upgrade is reset');
    await stray.closed;
    ws.ws.close();
  });

  test('a client gone without a word is found by its silence', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
    const s = await startRtdb({ port: 0, dataDir: dir, longPoll: { holdMs: 100, idleMs: 300 } });
    try {
      // Uses plain requests because `LongPollClient` is bound to the shared server, and this test
      // needs one with a short `idleMs`.
      const res = await fetch(`${s.url}/.lp?start=t&ser=1&cb=1&v=5`);
      const [, , id, pw] = runScript(await res.text()).calls[0] as string[];
      const od = JSON.stringify({ t: 'd', d: { r: 1, a: 'o', b: { p: '/gone', d: true } } });
      const q = `id=${id}&pw=${pw}&ser=2&seg0=0&ts0=1&d0=${webSafe(od)}`;
      await (await fetch(`${s.url}/.lp?${q}`)).text();
      assert.equal(s.stats().connections, 1);
      // The comparison with `true` is needed: `waitFor` takes null as a result, so the bare read
      // would return at once, before the write has run.
      await waitFor(() => s.read('gone') === true, 'onDisconnect after silence', 15000);
      assert.equal(s.stats().connections, 0);
    } finally {
      await s.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

// Malformed frames and addresses for the realtime database stand-in, run in its own process.
// Fails on a crash, a 5xx answer, or a change to a record written before the run. A closed
// socket is a fair answer to a frame the server cannot take.
import { localKeys } from '../auth/keys.mts';
import { mintAdminToken } from '../auth/tokens.mts';
import { WebSocket } from 'ws';
import { supervise, type Supervisor } from '../supervise/supervisor.mts';
import { deepJson, enc, nastyJson, nastyText, rng, type Rng } from './random.mts';
import { MAX_FAILURES, type FuzzFailure } from './http.mts';

const NS = 'orvandel-local';
/**
 * Kept as segments because the write and the read join it into a path, while touchesKeeper
 * compares it piece by piece.
 */
export const KEEPER_PATH = ['users', 'u_424242'];
export const KEEPER = { user_id: 424242, name: 'Kim Keeper', email: 'keeper@example.com' };

const ACTIONS = ['p', 'm', 'q', 'n', 's', 'o', 'om', 'oc', 'on', 'g', 'auth', 'unauth', 'zz'];
const PATHS = [
  '/users/u_1',
  '/users/u_1/name',
  '/users/constructor',
  '/users/__proto__',
  '/users/u_2/toString',
  '/groups/constructor',
  '/groups/valueOf',
  '/message/hasOwnProperty',
  '/message/u_1__u_2/m1',
  '/.info/connected',
  '/a/.b',
  '/[x]',
  '/%E0%A4%A',
  '/' + 'k'.repeat(800),
  '/' + 'a/'.repeat(100),
  '',
];

/**
 * About 85% of the draws take a listed path; the rest split evenly between odd text and a random
 * JSON value, which need not be a string at all.
 */
function nastyPath(r: Rng): unknown {
  if (r.chance(0.85)) return r.pick(PATHS);
  return r.chance(0.5) ? nastyText(r) : nastyJson(r);
}

/** Would this write reach the keeper's record (its own path or one above it)? */
function touchesKeeper(frame: unknown): boolean {
  const b = (frame as { d?: { b?: { p?: unknown; d?: unknown } } })?.d?.b;
  if (!b || typeof b.p !== 'string') return false;
  const base = b.p.split('/').filter(Boolean);
  const targets = [base];
  if (b.d && typeof b.d === 'object' && !Array.isArray(b.d)) {
    for (const k of Object.keys(b.d)) targets.push([...base, ...k.split('/').filter(Boolean)]);
  }
  // Compares segment by segment up to the two in KEEPER_PATH. A write to /users matches because
  // its one segment agrees, the root matches because it has none, and /users/u_1 fails at index 1.
  // Paths below the record match too, since segments past the second are not compared.
  return targets.some((t) =>
    t.every((seg, i) => i >= KEEPER_PATH.length || seg === KEEPER_PATH[i]),
  );
}

/** One text frame: raw junk, or the protocol's envelope with hostile parts. */
export function nextFrame(r: Rng, request: number): string {
  // Of twelve equal rolls, the first three give raw text, a bare number and 1000 to 12999 nested
  // brackets. The other nine build an envelope.
  const roll = r.int(12);
  if (roll === 0) return r.pick(['null', '', '{', '[]', '1', '"x"', 'true', '{"t":null}']);
  if (roll === 1) return String(r.pick([0, 1, 2, 999999, -1, 1e9]));
  if (roll === 2) return deepJson(1000 + r.int(12000));
  let value: unknown;
  // The roll is kept in a variable because 5 counts twice: it takes a random value here and is
  // looked at again once the frame is text.
  const v = r.int(6);
  if (v === 0) value = JSON.parse(deepJson(20 + r.int(60), '[', ']'));
  else if (v === 1) value = { constructor: 'x', valueOf: 'x', toString: { a: 1 }, __proto__x: 1 };
  else value = nastyJson(r);
  // The four parts are spoiled independently, a tenth of the time each, so about 0.9^4, or 66%, of
  // envelopes keep their normal outline and get past the first checks of shape.
  const frame = {
    t: r.chance(0.9) ? 'd' : nastyJson(r),
    d: {
      r: r.chance(0.9) ? request : nastyJson(r),
      a: r.chance(0.9) ? r.pick(ACTIONS) : nastyJson(r),
      b: r.chance(0.9)
        ? { p: nastyPath(r), d: value, q: r.chance(0.3) ? nastyJson(r) : undefined, h: '' }
        : nastyJson(r),
    },
  };
  // A frame aimed at the keeper could change it quite legitimately. Pointing it at u_1 means that
  // a changed keeper record at the end is a failure of the server and not of the generator.
  if (touchesKeeper(frame)) frame.d.b = { p: '/users/u_1', d: value, q: undefined, h: '' };
  const text = JSON.stringify(frame);
  // A deep value written as text: a parse of its own on the server.
  if (v === 5)
    return text.replace(
      /"d":(null|true|false|\d+|"[^"]*")\}?/,
      `"d":${deepJson(2000 + r.int(8000), '{"a":', '}').replace(/\}$/, '1}')}`,
    );
  return text;
}

export interface RtdbFuzz {
  sup: Supervisor;
  crashes: string[];
  url: string;
  dataDir: string;
}

export async function startRtdbFuzz(dataDir: string): Promise<RtdbFuzz> {
  const crashes: string[] = [];
  const sup = await supervise(['rtdb'], {
    env: { ...process.env, DATA_DIR: dataDir, RTDB_PORT: '0', SERVER_LOG: '0' },
    log: (line) => {
      if (/stopped/.test(line)) crashes.push(line);
    },
  });
  return { sup, crashes, url: sup.part('rtdb').url, dataDir };
}

/**
 * Gives null instead of rejecting, since a refused socket is an acceptable outcome here. The error
 * listener stays on after the open event and absorbs a later socket error, which would otherwise
 * be thrown as unhandled; resolving a second time has no effect.
 */
function connect(url: string, ns = NS): Promise<WebSocket | null> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/.ws?v=5&ns=${ns}`);
    ws.once('open', () => resolve(ws));
    ws.once('error', () => resolve(null));
  });
}

/** Sends frames over one connection; settles when the server closes it or all are sent. */
async function sendFrames(ws: WebSocket, frames: string[]): Promise<void> {
  // Several events can end the wait: a close, a failed send, an answer or the timer. The first one
  // settles the promise and the others do nothing.
  await new Promise<void>((resolve) => {
    ws.once('close', () => resolve());
    let i = 0;
    const next = () => {
      if (ws.readyState !== WebSocket.OPEN) return resolve();
      if (i >= frames.length) {
        // A last plain read, so the answers to the frames above have come back.
        ws.send(JSON.stringify({ t: 'd', d: { r: 1e6, a: 'g', b: { p: '/users/u_1', q: {} } } }));
        ws.once('message', () => resolve());
        // A silent server gets two seconds. With unref, this timer does not hold the process open
        // by itself.
        setTimeout(resolve, 2000).unref();
        return;
      }
      // The next frame waits for this one's callback and then for setImmediate, so a close by the
      // server can be noticed between two frames.
      ws.send(frames[i++], (err) => (err ? resolve() : setImmediate(next)));
    };
    next();
  });
  // Drops the socket without a closing handshake, so an unresponsive server cannot delay the next
  // batch.
  ws.terminate();
}

/** The keeper goes in and is read back as the service account: the rules let no stranger. */
async function keeperUrl(f: RtdbFuzz): Promise<string> {
  const token = await mintAdminToken(localKeys(f.dataDir).serviceAccount);
  return `${f.url}/${KEEPER_PATH.join('/')}.json?ns=${NS}&access_token=${token}`;
}

export async function writeKeeper(f: RtdbFuzz): Promise<void> {
  const res = await fetch(await keeperUrl(f), { method: 'PUT', body: JSON.stringify(KEEPER) });
  if (!res.ok) throw new Error(`the keeper record was refused: ${await res.text()}`);
}

export async function readKeeper(f: RtdbFuzz): Promise<unknown> {
  const res = await fetch(await keeperUrl(f));
  return res.json();
}

const HTTP_PATHS = [
  '/%E0%A4%A.json',
  '/%.json',
  '/users/%E0%A4%A.json',
  '/users/constructor.json',
  '/users/__proto__.json',
  '/.json?ns=%E0%A4%A',
  '/.json?ns=' + 'n'.repeat(100),
  '/.json?ns=../../etc',
  '/users.json?ns=other-namespace',
  '/.ws',
  '/' + 'a/'.repeat(2000) + '.json',
];

export async function fuzzRtdb(
  f: RtdbFuzz,
  seed: number,
  connections: number,
): Promise<FuzzFailure[]> {
  // All random choices of a run come from this one generator, and none depends on an answer, so
  // the same seed repeats the same requests. Adding or moving a draw changes everything after it.
  const r = rng(seed);
  const failures: FuzzFailure[] = [];
  const fail = (index: number, request: string, problem: string) =>
    failures.push({ seed, index, target: 'rtdb', request: request.slice(0, 300), problem });
  for (let index = 0; index < connections && failures.length < MAX_FAILURES; index++) {
    const crashesBefore = f.crashes.length;
    let request: string;
    if (r.chance(0.2)) {
      const p = r.pick(HTTP_PATHS);
      request = `GET ${p}`;
      try {
        const res = await fetch(f.url + p, { method: r.pick(['GET', 'GET', 'POST', 'PUT']) });
        await res.arrayBuffer();
        if (res.status >= 500) fail(index, request, `answered ${res.status}`);
      } catch (err) {
        fail(index, request, `no answer: ${(err as Error).cause ?? err}`);
      }
    } else {
      // One to twenty frames, with request numbers counting up from 2.
      const frames = Array.from({ length: 1 + r.int(20) }, (_, i) => nextFrame(r, i + 2));
      request = `frames ${frames
        .map((x) => x.slice(0, 60))
        .join(' | ')
        .slice(0, 300)}`;
      // One socket in twenty asks for a namespace made of odd text. A null result is no failure by
      // itself, and the crash check below still runs.
      const ws = await connect(f.url, r.chance(0.05) ? enc(nastyText(r) || 'x') : NS);
      if (ws) await sendFrames(ws, frames);
    }
    // Give an exit a moment to be reported before judging this batch.
    await new Promise((res) => setTimeout(res, 5));
    if (f.crashes.length > crashesBefore) {
      fail(index, request, `crashed: ${f.crashes.at(-1)}`);
      // Leaves time for a restart, so that the next request is not blamed for this crash.
      await new Promise((res) => setTimeout(res, 1500));
    }
  }
  return failures;
}

// Malformed requests for the station, member and push stand-ins. Each stand-in runs in its
// own process (as under `npm start`), so a crash shows as a process that stopped. A run fails
// on a crash, on any 5xx answer, on a dropped connection, and when a record made before the
// run reads differently after it.
import assert from 'node:assert/strict';
import net from 'node:net';
import { supervise, type Supervisor } from '../supervise/supervisor.mts';
import type { PartName } from '../supervise/part.mts';
import { deepJson, enc, nastyJson, nastyText, rng, type Rng } from './random.mts';

/** A run stops after this many: the first ones tell the story. */
export const MAX_FAILURES = 5;

export const PUSH_KEY = 'fuzzPushKey0000000000000000000000000000000000000';

/**
 * Seed and index together find a request again: a new generator from the seed, with nextRequest
 * called index + 1 times, gives it last.
 */
export interface FuzzFailure {
  seed: number;
  index: number;
  target: string;
  request: string;
  problem: string;
}

/**
 * Either raw is set and goes out as it stands, with method, path and headers unused, or fetch
 * builds the request from the other fields.
 */
interface FuzzRequest {
  target: 'station' | 'member' | 'push';
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string | Uint8Array | FormData;
  /** Sent over a raw socket: the bytes of a whole request. */
  raw?: string;
}

// The member service's endpoints and the fields each takes.
const MEMBER_POSTS: Record<string, string[]> = {
  'login.php': ['email', 'password', 'login_type', 'device_type', 'player_id'],
  'signup.php': ['name', 'email', 'mobile', 'password', 'login_type', 'device_type', 'player_id'],
  'resend_otp.php': ['user_id'],
  'otp_verify.php': ['user_id', 'otp'],
  'forgot_password.php': ['email_mobile', 'forgot_type'],
  'forgot_pass_otp_verify.php': ['user_id', 'forgot_id', 'otp'],
  'create_password.php': ['user_id', 'password'],
  'change_password.php': ['user_id', 'password_old', 'password_new'],
  'delete_account.php': ['user_id', 'comment'],
  'notification_update.php': ['user_id', 'notification_status'],
  'contact_us.php': ['user_id', 'name', 'email', 'message'],
  'get_notification.php': ['user_id', 'offset'],
  'delete_all_notification.php': ['user_id'],
  'delete_single_notification.php': ['user_id', 'notification_id'],
  'chat_file_upload.php': ['user_id', 'file_type', 'image'],
  'chat_report.php': ['user_id', 'other_user_id', 'description'],
  'social_login.php': ['social_email', 'social_id', 'device_type', 'player_id', 'social_type'],
  'mailFunctionsSend.php': ['email', 'mailcontent', 'mailsubject', 'fromName', 'mail_file'],
};
const MEMBER_GETS = ['get_all_content.php', 'faq_get.php'];
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'];
const ODD_PATHS = [
  '/%E0%A4%A',
  '/%',
  '/%00',
  '/..%2f..%2fetc%2fpasswd',
  '/webservice/%E0%A4%A.php',
  '/webservice/images/..%2f..%2fmember.sqlite',
  '/webservice/images/200X200/%2e%2e%2fmember.sqlite',
  '/embed/channel/%E0%A4%A',
  '/embed/channel/' + 'a'.repeat(3000),
  '/schedule?__proto__[x]=1&constructor=1',
  '/blog?limit=%E0%A4%A',
  '/contact/messages?limit=1e309',
  '/contact/messages?limit=-1&limit=2',
  '/' + 'x/'.repeat(500),
];
const CONTENT_TYPES = [
  'multipart/form-data',
  'multipart/form-data; boundary=',
  'multipart/form-data; boundary=xyz',
  'application/json',
  'application/x-www-form-urlencoded',
  'text/plain',
  'application/octet-stream',
  '*/*',
  'multipart/mixed; boundary=abc',
];

function randomBytes(r: Rng, n: number) {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = r.int(256);
  return b;
}

/** A multipart body with the endpoint's fields (and some that are not), values hostile. */
function hostileForm(r: Rng, fields: string[]): FormData {
  const fd = new FormData();
  const names = [...fields];
  // FormData.append keeps earlier values of the same name, so this sends a real field twice.
  if (r.chance(0.2)) names.push(r.pick(fields));
  // An empty nastyText falls back to 'extra', so the added field still has a name.
  if (r.chance(0.2)) names.push(nastyText(r) || 'extra');
  for (const name of names) {
    // Skipping a name makes the endpoint face a request with that field missing.
    if (r.chance(0.1)) continue;
    if (r.chance(0.1)) {
      // The bytes have nothing to do with the image or HTML type declared for them, and a length
      // of 0 gives an empty file.
      const data = randomBytes(r, r.int(2000));
      fd.append(
        name,
        new Blob([data], { type: r.pick(['image/jpeg', 'image/png', 'text/html']) }),
        r.pick(['a.jpg', '../../x.png', '', 'x'.repeat(300)]),
      );
    } else {
      fd.append(name, nastyText(r));
    }
  }
  return fd;
}

/** A multipart text that lies about itself: broken boundaries, missing ends, bad headers. */
function brokenMultipart(r: Rng): { type: string; body: string } {
  const boundary = r.pick(['b', 'x'.repeat(100), '--', '']);
  const parts = [
    `--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n1\r\n`,
    `--${boundary}\r\nContent-Disposition: form-data\r\n\r\nno name\r\n`,
    `--${boundary}\r\nContent-Disposition: form-data; name="${'n'.repeat(500)}"\r\n\r\nx\r\n`,
    `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff`,
    `--${boundary}\r\n\r\n`,
    `--${boundary}--\r\n`,
    'garbage without any boundary',
  ];
  let body = '';
  // Counting down to 0 inclusive means at least one part: a draw of 2 runs for 2, 1 and 0 and
  // joins three, repeats allowed.
  for (let i = r.int(6); i >= 0; i--) body += r.pick(parts);
  // About one time in five the header names the boundary 'other', which none of the parts uses.
  return { type: `multipart/form-data; boundary=${r.chance(0.8) ? boundary : 'other'}`, body };
}

/**
 * These go over a socket because fetch would refuse or tidy them: two Content-Length headers, a
 * bad chunk size, an unknown HTTP version. The last one declares 1000 body bytes and sends only 5,
 * leaving the server waiting.
 */
function rawRequest(r: Rng, target: FuzzRequest['target']): FuzzRequest {
  const raws = [
    'GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n',
    'GARBAGE\r\n\r\n',
    'POST /contact HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n0\r\n\r\n',
    'POST /api/v1/notifications HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nContent-Length: 7\r\n\r\nabcde',
    `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'h'.repeat(20000)}\r\n\r\n`,
    'GET / HTTP/9.9\r\nHost: x\r\n\r\n',
    'POST /webservice/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000\r\n\r\n--b\r\n',
  ];
  return { target, method: 'RAW', path: '', headers: {}, raw: r.pick(raws) };
}

/**
 * Every choice is drawn from r, so a seed stands for one fixed sequence of requests. Adding,
 * removing or reordering a draw changes what existing seeds produce, and failures noted earlier no
 * longer replay from them.
 */
export function nextRequest(r: Rng): FuzzRequest {
  const target = r.pick(['station', 'member', 'push'] as const);
  const roll = r.int(20);
  if (roll === 0) return rawRequest(r, target);
  if (roll < 3) {
    // Anything, anywhere.
    return {
      target,
      method: r.pick(METHODS),
      path: r.pick(ODD_PATHS),
      headers: { 'content-type': r.pick(CONTENT_TYPES) },
      body: r.chance(0.5) ? randomBytes(r, r.int(4000)) : undefined,
    };
  }
  if (target === 'member') {
    const headers: Record<string, string> = {};
    // fetch throws on header values with line breaks, NULs or characters above U+00FF. Such a
    // throw would be reported as a failure although nothing was sent, so anything outside
    // printable ASCII becomes 'x'.
    if (r.chance(0.3)) headers['x-session-token'] = nastyText(r).replace(/[^\x20-\x7e]/g, 'x');
    if (r.chance(0.1)) {
      return {
        target,
        method: 'GET',
        path: `/webservice/${r.pick(MEMBER_GETS)}?user_id=${enc(nastyText(r))}`,
        headers,
      };
    }
    const file = r.pick(Object.keys(MEMBER_POSTS));
    if (r.chance(0.15)) {
      const m = brokenMultipart(r);
      return {
        target,
        method: 'POST',
        path: `/webservice/${file}`,
        headers: { ...headers, 'content-type': m.type },
        body: m.body,
      };
    }
    // No content-type is set here: fetch writes it for a FormData body, with the boundary it
    // chose. A value given by hand would not match the body.
    return {
      target,
      method: 'POST',
      path: `/webservice/${file}`,
      headers,
      body: hostileForm(r, MEMBER_POSTS[file]),
    };
  }
  if (target === 'station') {
    const kind = r.int(4);
    if (kind === 0) {
      return {
        target,
        method: 'GET',
        path: r.pick(['/schedule', '/blog']),
        headers: { 'if-none-match': nastyText(r).replace(/[^\x20-\x7e]/g, '') },
      };
    }
    if (kind === 1) {
      return {
        target,
        method: 'GET',
        path: `/embed/channel/${enc(nastyText(r))}?autoplay=${enc(nastyText(r))}`,
        headers: {},
      };
    }
    // Kind 2 splits in half and the rest falls through to the form below, so broken multipart is
    // 1/8 of the station's shaped requests and hostile forms are 1/4 + 1/8 = 3/8.
    if (kind === 2 && r.chance(0.5)) {
      const m = brokenMultipart(r);
      return {
        target,
        method: 'POST',
        path: '/contact',
        headers: { 'content-type': m.type },
        body: m.body,
      };
    }
    return {
      target,
      method: 'POST',
      path: '/contact',
      headers: {},
      body: hostileForm(r, ['name', 'email', 'message']),
    };
  }
  // Push: JSON bodies of every shape, mostly with the right key so they reach the checks.
  const auth = r.chance(0.8) ? `Basic ${PUSH_KEY}` : nastyText(r).replace(/[^\x20-\x7e]/g, '');
  let body: string;
  const kind = r.int(5);
  if (kind === 0) body = deepJson(1000 + r.int(20000), r.pick(['[', '{"a":']), ']');
  else if (kind === 1)
    body = `{"app_id":"00000000-0000-4000-8000-000000000000","contents":{"en":"x"},"headings":{"en":"y"},"include_player_ids":["p"],"data":${deepJson(r.int(12000), '{"a":', '}').replace(/\}$/, '1}')}}`;
  else if (kind === 2)
    body = JSON.stringify(nastyJson(r)).slice(0, r.chance(0.2) ? r.int(50) : undefined);
  else {
    // Kinds 3 and 4. Each of the first four fields takes its expected shape half the time,
    // independently, so about 1 in 16 bodies has all four and the others fail in varied
    // combinations.
    body = JSON.stringify({
      app_id: r.chance(0.5) ? '00000000-0000-4000-8000-000000000000' : nastyJson(r),
      contents: r.chance(0.5) ? { en: nastyText(r) } : nastyJson(r),
      headings: r.chance(0.5) ? { en: nastyText(r) } : nastyJson(r),
      include_player_ids: r.chance(0.5) ? [nastyText(r)] : nastyJson(r),
      data: nastyJson(r),
    });
  }
  // Listing application/json twice makes it the type of two requests in three.
  return {
    target,
    method: 'POST',
    path: '/api/v1/notifications',
    headers: {
      'content-type': r.pick(['application/json', 'application/json', 'text/plain']),
      authorization: auth,
    },
    body,
  };
}

/**
 * Cuts everything short for the failure report. A form is just named, since its fields can be had
 * again from the seed and index.
 */
function describeRequest(q: FuzzRequest) {
  // JSON.stringify shows the line breaks and control characters of the raw text as escapes,
  // keeping the report on one line.
  if (q.raw) return `raw ${JSON.stringify(q.raw.slice(0, 120))}`;
  const body =
    typeof q.body === 'string'
      ? q.body.slice(0, 80)
      : q.body instanceof FormData
        ? 'form'
        : q.body
          ? `${q.body.length} bytes`
          : '';
  return `${q.method} ${q.path.slice(0, 120)} ${body}`;
}

/**
 * Never rejects: an error, a timeout and a normal end all finish in 'close', which resolves with
 * whatever arrived, possibly an empty string.
 */
function sendRaw(port: number, text: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let got = '';
    // Three seconds without traffic destroys the socket, which fires 'close'. Without this, a
    // server waiting for the rest of a body could hold up the run.
    socket.setTimeout(3000, () => socket.destroy());
    socket.on('data', (d) => {
      got += d.toString('latin1');
      // The blank line ends the answer's headers. The caller needs only the status line, so the
      // body is not waited for.
      if (/\r\n\r\n/.test(got)) socket.end();
    });
    // Node throws an 'error' event that has no listener, so a reset connection would end the fuzz
    // run itself.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(got));
    // latin1 writes each character up to U+00FF as one byte. Node holds the text until the
    // connection is up.
    socket.write(text, 'latin1');
  });
}

/** The answer's status, or the problem that kept it from coming. */
async function send(
  base: string,
  port: number,
  q: FuzzRequest,
): Promise<{ status?: number; problem?: string }> {
  if (q.raw) {
    const answer = await sendRaw(port, q.raw);
    // Node answers a request it cannot parse with 400 and closes; silence is fine too.
    const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(answer)?.[1] ?? 0);
    // 'HTTP/1.1 431 ...' gives 431 and passes, an empty answer gives 0 and passes, and 500 or
    // above is a problem.
    return status >= 500 ? { status, problem: `answered ${status}` } : { status };
  }
  try {
    // fetch throws if GET or HEAD carries a body, so a body set by nextRequest is dropped for
    // those two. The 15 second limit also covers reading the answer below.
    const res = await fetch(base + q.path, {
      method: q.method,
      headers: q.headers,
      body:
        q.method === 'GET' || q.method === 'HEAD' ? undefined : (q.body as BodyInit | undefined),
      signal: AbortSignal.timeout(15000),
    });
    // Reading to the end makes a connection that drops in the middle of an answer count as a
    // problem, even after a good status.
    await res.arrayBuffer();
    return res.status >= 500
      ? { status: res.status, problem: `answered ${res.status}` }
      : { status: res.status };
  } catch (err) {
    // fetch's own error says little more than that it failed; the network error behind it, such as
    // a reset, is in cause.
    return { problem: `no answer: ${(err as Error).cause ?? err}` };
  }
}

export interface FuzzServers {
  sup: Supervisor;
  /**
   * One array shared by the supervisor's log callback, which adds to it, and fuzzHttp, which
   * watches its length. It must not be replaced or emptied during a run.
   */
  crashes: string[];
  base(name: 'station' | 'member' | 'push'): string;
  port(name: 'station' | 'member' | 'push'): number;
}

/**
 * The caller owns the started processes and has to stop them through sup.
 */
export async function startFuzzServers(dataDir: string): Promise<FuzzServers> {
  const crashes: string[] = [];
  const parts: PartName[] = ['station', 'member', 'push'];
  const sup = await supervise(parts, {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      STATION_PORT: '0',
      MEMBER_PORT: '0',
      PUSH_PORT: '0',
      MEMBER_LOG_CODES: '0',
      ONESIGNAL_REST_KEY: PUSH_KEY,
      SERVER_LOG: '0',
    },
    log: (line) => {
      // Crashes are recognised by the word 'stopped' in the supervisor's log. If that wording
      // changes, this pattern has to change with it, or crashes go uncounted.
      if (/stopped/.test(line)) crashes.push(line);
    },
  });
  return {
    sup,
    crashes,
    // Asked of the supervisor at each call and not kept, as a part may have been started again
    // since.
    base: (name) => sup.part(name).url,
    port: (name) => sup.part(name).port,
  };
}

/** Records made the way the app makes them, read back whole. */
export async function makeRecords(s: FuzzServers) {
  const member = s.base('member') + '/webservice/';
  const form = (fields: Record<string, string>) => {
    const fd = new FormData();
    for (const [k, v] of Object.entries(fields)) fd.append(k, v);
    return fd;
  };
  // The HTTP status is not looked at: the JSON is returned either way, and callers check its
  // success field, which is the string 'true', not a boolean.
  const post = async (file: string, fields: Record<string, string>, token?: string) =>
    (
      await fetch(member + file, {
        method: 'POST',
        body: form(fields),
        headers: token ? { 'x-session-token': token } : {},
      })
    ).json() as Promise<Record<string, any>>;
  const email = 'keeper@example.com';
  const up = await post('signup.php', {
    name: 'Kim Keeper',
    email,
    mobile: '5550001',
    password: 'keeper12',
    login_type: 'app',
    device_type: 'android',
    player_id: 'player-keeper',
  });
  assert.equal(up.success, 'true', JSON.stringify(up));
  const outbox = (await (await fetch(`${member}dev/outbox?email=${email}`)).json()) as {
    code: string;
  }[];
  const verified = await post(
    'otp_verify.php',
    { user_id: String(up.user_details.user_id), otp: outbox[0].code },
    up.session_token,
  );
  assert.equal(verified.success, 'true', JSON.stringify(verified));

  // This has to be the first contact message in the data folder, because the reader below looks
  // for id 1. Call makeRecords on a fresh folder and before any fuzzing.
  const contact = form({ name: 'Kim', email, message: 'Kept before the run' });
  const c = await fetch(s.base('station') + '/contact', { method: 'POST', body: contact });
  assert.equal(c.status, 200);
  const p = await fetch(s.base('push') + '/api/v1/notifications', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Basic ${PUSH_KEY}` },
    body: JSON.stringify({
      app_id: '00000000-0000-4000-8000-000000000000',
      contents: { en: 'Kept' },
      headings: { en: 'Orvandel' },
      include_player_ids: ['player-keeper'],
      data: { action_json: { action: 'welcome' } },
    }),
  });
  assert.equal(p.status, 200);

  /** Everything the records say, as the services tell it now. */
  return async () => {
    // Each read logs in anew, which also shows that the password still works, and the notices are
    // then fetched with that new token.
    const login = await post('login.php', {
      email,
      password: 'keeper12',
      login_type: 'app',
      device_type: 'android',
      player_id: 'player-keeper',
    });
    const notices = await post(
      'get_notification.php',
      { user_id: String(up.user_details.user_id), offset: '0' },
      login.session_token,
    );
    const messages = (await (
      await fetch(s.base('station') + '/contact/messages?limit=1000')
    ).json()) as { data: { id: number }[] };
    const pushes = (await (await fetch(s.base('push') + '/dev/notifications')).json()) as {
      id: string;
    }[];
    // Call the reader before and after a run and compare the two results. A lost contact message
    // shows as undefined. The login's session token is left out, and pushes[0] stands for the kept
    // push only while the list begins with it.
    return {
      member: { success: login.success, user: login.user_details },
      notices: notices.notification_arr,
      contact: messages.data.find((m) => m.id === 1),
      push: pushes[0],
    };
  };
}

/** Sends `count` requests from `seed`; gives every failure found. */
export async function fuzzHttp(
  s: FuzzServers,
  seed: number,
  count: number,
): Promise<FuzzFailure[]> {
  // One generator serves the whole run, and requests go one at a time, so a crash can be tied to
  // the request being sent.
  const r = rng(seed);
  const failures: FuzzFailure[] = [];
  for (let index = 0; index < count; index++) {
    const q = nextRequest(r);
    // Lines added to crashes beyond this count came in while this request was under way. They take
    // precedence over the send result, as a crash usually also shows as a dropped connection.
    const crashesBefore = s.crashes.length;
    const result = await send(s.base(q.target), s.port(q.target), q);
    const problem =
      s.crashes.length > crashesBefore ? `crashed: ${s.crashes.at(-1)}` : result.problem;
    if (problem) {
      failures.push({ seed, index, target: q.target, request: describeRequest(q), problem });
      // With MAX_FAILURES at 5, the fifth failure ends the run, so fewer than count requests may
      // be sent.
      if (failures.length >= MAX_FAILURES) break;
      // A crashed part is started again by the supervisor; wait for it before going on.
      if (s.crashes.length > crashesBefore) await new Promise((res) => setTimeout(res, 1500));
    }
  }
  // Empty when no request failed. Whether the earlier records survived is not checked here; that
  // takes the reader from makeRecords.
  return failures;
}

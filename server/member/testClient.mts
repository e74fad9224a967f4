// Test helpers: a member service on a random port with a temp data folder, and a small
// multipart client built on Node's own FormData and fetch.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import type { ServerHandle } from '../types.mts';
import { startMember, type MemberOptions } from './startMember.mts';
import type { OutboxEntry } from './outbox.mts';
import { SESSION_HEADER } from './sessions.mts';

/**
 * A value `multipart` sends as a file part. `name` and `type` are only what the client claims, so
 * a test can make them disagree with the bytes in `data`.
 */
export interface FilePart {
  data: Buffer;
  name: string;
  type: string;
}

/**
 * Key order becomes the order of the parts in the body. A record holds one value per name, so it
 * cannot repeat a field.
 */
export type Fields = Record<string, string | number | FilePart>;
// Answers are loose JSON; tests read the fields they check.
export type Answer = Record<string, any>;

/** A multipart body with the parts in the order given. */
export function multipart(fields: Fields): FormData {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) {
    // Only a FilePart is an object here; text and numbers go out as text, so 7 is sent as "7".
    if (typeof v === 'object')
      fd.append(k, new Blob([new Uint8Array(v.data)], { type: v.type }), v.name);
    else fd.append(k, String(v));
  }
  return fd;
}

export interface TestMember {
  handle: ServerHandle;
  dir: string;
  base: string;
  /** Sends the session token of the member named by `user_id`, when one is known. */
  post(file: string, fields: Fields): Promise<{ status: number; body: Answer }>;
  /** The latest session token the service handed out for a member. */
  tokens: Map<number, string>;
  get(pathAndQuery: string): Promise<{ status: number; body: Answer }>;
  /**
   * Sends `init` as it stands, without adding a session token, and fails the test when the answer
   * is not JSON.
   */
  send(file: string, init: RequestInit): Promise<{ status: number; body: Answer }>;
  outbox(email: string): Promise<OutboxEntry[]>;
  lastCode(email: string): Promise<string>;
  close(): Promise<void>;
}

export async function startTestMember(opts: Partial<MemberOptions> = {}): Promise<TestMember> {
  // A folder passed in by the caller is used as it is and outlives `close`, so a second service
  // can be started on the same data.
  const dir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
  // Port 0 lets the system pick a free port. `opts` may override the defaults before it, but
  // `dataDir` comes last so that the service and `dir` always agree.
  const handle = await startMember({ port: 0, logCodes: false, ...opts, dataDir: dir });
  const base = `${handle.url}/webservice/`;
  const tokens = new Map<number, string>();
  const send = async (file: string, init: RequestInit) => {
    const res = await fetch(base + file, init);
    // Read as text first, since a body can be consumed only once and the failure message below
    // quotes it.
    const text = await res.text();
    let body: Answer;
    try {
      body = JSON.parse(text);
    } catch {
      assert.fail(
        `${file} answered ${res.status} with a body that is not JSON: ${text.slice(0, 200)}`,
      );
    }
    // With neither id present this is NaN, which is falsy, so nothing is stored. A later token for
    // the same member replaces the earlier one.
    const id = Number(body?.user_details?.user_id ?? body?.user_id);
    if (typeof body?.session_token === 'string' && id) tokens.set(id, body.session_token);
    return { status: res.status, body };
  };
  const outbox = async (email: string) =>
    (await fetch(`${base}dev/outbox?email=${encodeURIComponent(email)}`)).json() as Promise<
      OutboxEntry[]
    >;
  return {
    handle,
    dir,
    base,
    send,
    tokens,
    post: (file, fields) => {
      // Drops double quotes, so a `user_id` sent as "7" in quotes still finds the token of member
      // 7. Without the field the lookup is for 0, an id `send` never stores.
      const token = tokens.get(Number(String(fields.user_id ?? '').replace(/"/g, '')));
      const headers: Record<string, string> = token ? { [SESSION_HEADER]: token } : {};
      return send(file, { method: 'POST', body: multipart(fields), headers });
    },
    get: (p) => send(p, { method: 'GET' }),
    outbox,
    async lastCode(email) {
      // Takes the first entry that carries a code, which relies on the outbox listing the newest
      // first.
      const [latest] = (await outbox(email)).filter((m) => m.code);
      assert.ok(latest?.code, `no code in the outbox for ${email}`);
      return latest.code;
    },
    async close() {
      // The service must let go of its database before the folder under it is removed.
      await handle.close();
      if (!opts.dataDir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Values in `over` win. Two members made in one test share email, mobile and player id unless it
 * changes them.
 */
export const signupFields = (over: Partial<Record<string, string>> = {}) => ({
  name: 'Ann Lee',
  email: 'ann@example.com',
  mobile: '5551234',
  password: 'secret12',
  login_type: 'app',
  device_type: 'android',
  player_id: 'player-ann',
  ...over,
});

export const loginFields = (email: string, password: string, playerId = 'player-ann') => ({
  email,
  password,
  login_type: 'app',
  device_type: 'android',
  player_id: playerId,
});

/** Signs a member up and verifies the code; gives the member id. */
export async function verifiedMember(
  t: TestMember,
  over: Partial<Record<string, string>> = {},
): Promise<number> {
  const fields = signupFields(over);
  const up = await t.post('signup.php', fields);
  assert.equal(up.body.success, 'true', JSON.stringify(up.body));
  const id = up.body.user_details.user_id as number;
  // The code is looked up under the address really signed up, so an email in `over` works too.
  // `send` keeps any token these answers carry, and later posts with this id use it.
  const v = await t.post('otp_verify.php', { user_id: id, otp: await t.lastCode(fields.email) });
  assert.equal(v.body.success, 'true', JSON.stringify(v.body));
  return id;
}

export function assertEnvelope(body: Answer, successText: 'true' | 'false') {
  assert.equal(body.success, successText, JSON.stringify(body));
  assert.ok(Array.isArray(body.msg) && body.msg.length === 2, 'msg is a list of two texts');
  for (const m of body.msg) assert.equal(typeof m, 'string');
}

/**
 * Posts from a chosen loopback address (127.0.0.2, 127.0.0.3, …), as a caller elsewhere
 * would, with the answer's headers. Sends exactly the token given, or none.
 */
export async function postFrom(
  t: TestMember,
  address: string,
  file: string,
  fields: Fields,
  token?: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Answer }> {
  // Never sent: it only encodes the form and supplies the content type with the matching boundary.
  // The sending is left to `http.request`, which can choose the local address.
  const request = new Request(t.base + file, { method: 'POST', body: multipart(fields) });
  const payload = Buffer.from(await request.arrayBuffer());
  const url = new URL(t.base + file);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: address,
        headers: {
          'content-type': request.headers.get('content-type')!,
          'content-length': payload.length,
          ...(token ? { [SESSION_HEADER]: token } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        // Joined before decoding, as a multi-byte character may be split between two chunks.
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // A throw inside this event handler would not reach the promise, so a body that is not
          // JSON has to be turned into a rejection here.
          try {
            const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer;
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
          } catch (err) {
            reject(err as Error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

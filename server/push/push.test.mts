import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ServerHandle } from '../types.mts';
import { startPush } from './startPush.mts';

const KEY = 'testPushKey000000000000000000000000000000000000';
const APP_ID = '00000000-0000-4000-8000-000000000000';

/**
 * Overrides replace whole top-level keys. One set to undefined disappears from the request,
 * because JSON.stringify skips it; the cases with no app id and no heading rely on this.
 */
const notice = (over: Record<string, unknown> = {}) => ({
  app_id: APP_ID,
  contents: { en: 'Hello there' },
  headings: { en: 'Orvandel' },
  include_player_ids: ['player-1'],
  data: { action_json: { action: 'chat_single', action_id: 0 } },
  ios_badgeType: 'Increase',
  ios_badgeCount: 1,
  priority: 10,
  collapse_id: 0,
  ...over,
});

/** An object `levels` deep, counting itself. */
const nest = (levels: number): Record<string, unknown> => {
  // The innermost empty object is level one, so nest(1) is {} and nest(3) is { a: { a: {} } }.
  let v: Record<string, unknown> = {};
  for (let i = 1; i < levels; i++) v = { a: v };
  return v;
};

describe('push REST stand-in', () => {
  let h: ServerHandle;
  let dir: string;
  // A null auth leaves the header out. With raw set the body goes out as the given text, which
  // allows JSON that is broken or too deep to build as an object. The address is read from h on
  // each call, so it stays right after a restart.
  const send = (body: unknown, auth: string | null = `Basic ${KEY}`, raw = false) =>
    fetch(`${h.url}/api/v1/notifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: auth } : {}) },
      body: raw ? (body as string) : JSON.stringify(body),
    });
  const recorded = async () => (await fetch(`${h.url}/dev/notifications`)).json();

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
    h = await startPush({ port: 0, dataDir: dir, restKey: KEY });
  });
  after(async () => {
    // Closing comes first because the service keeps its database open inside this folder.
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await fetch(`${h.url}/dev/notifications`, { method: 'DELETE' });
  });

  test('a valid notice is answered like OneSignal and recorded whole', async () => {
    const res = await send(notice({ include_player_ids: ['p1', 'p2'] }));
    assert.equal(res.status, 200);
    const answer = await res.json();
    assert.match(answer.id, /^[0-9a-f-]{36}$/);
    assert.equal(answer.recipients, 2);
    const list = await recorded();
    assert.equal(list.length, 1);
    assert.equal(list[0].id, answer.id);
    // The whole body is compared, including keys the validation does not look at, such as
    // ios_badgeType and collapse_id.
    assert.deepEqual(list[0].body, notice({ include_player_ids: ['p1', 'p2'] }));
  });

  test('the key is checked exactly', async () => {
    // The full header value is compared, scheme included, so the right key fails when it has no
    // scheme, another scheme, a lower-case one or one extra character.
    for (const auth of [null, KEY, `Basic ${KEY}x`, `Bearer ${KEY}`, 'Basic ', `basic ${KEY}`]) {
      const res = await send(notice(), auth);
      assert.equal(res.status, 401, String(auth));
      assert.ok(Array.isArray((await res.json()).errors));
    }
    assert.deepEqual(await recorded(), []);
  });

  test('bodies of the wrong shape are refused and not recorded', async () => {
    // Each case spoils one thing in an otherwise valid notice, apart from the bare list. In the
    // last, the body itself adds a level to the 17 of data, giving 18 against a limit of 16.
    const bad: [string, unknown][] = [
      ['no app id', notice({ app_id: undefined })],
      ['app id not a uuid', notice({ app_id: 'orvandel' })],
      ['no text', notice({ contents: {} })],
      ['text not under en', notice({ contents: { ar: 'x' } })],
      ['no heading', notice({ headings: undefined })],
      ['player ids not a list', notice({ include_player_ids: 'p1' })],
      ['empty player ids', notice({ include_player_ids: [] })],
      ['player id not text', notice({ include_player_ids: [12] })],
      ['data not an object', notice({ data: 'x' })],
      ['not an object', [1, 2]],
      ['data nested too deep', notice({ data: nest(17) })],
    ];
    for (const [name, body] of bad) {
      const res = await send(body);
      assert.equal(res.status, 400, name);
      assert.ok((await res.json()).errors.length > 0, name);
    }
    // This text breaks off in mid-object, so it fails in the JSON parser before the route's own
    // checks, yet the answer must have the same errors list.
    const broken = await send('{"app_id":', `Basic ${KEY}`, true);
    assert.equal(broken.status, 400);
    assert.ok(Array.isArray((await broken.json()).errors));
    assert.deepEqual(await recorded(), []);
  });

  test('bodies nested thousands deep are refused with 400, and the service goes on', async () => {
    // Builds the text directly, since turning an object this deep into JSON could exhaust the
    // stack. As a small case, deep(2, '1') gives {"a":{"a":1}}.
    const deep = (n: number, inner: string) => '{"a":'.repeat(n) + inner + '}'.repeat(n);
    // The last two are valid notices except for the depth of data, swapped in for the "X"
    // placeholder. Nesting 10,000 levels takes 60,001 characters, which with the rest of the
    // notice stays under the 65,536-byte body limit, so the refusal is a 400 and not a 413.
    const bodies = [
      '['.repeat(10_000) + ']'.repeat(10_000),
      deep(10_000, '1'),
      JSON.stringify(notice({ data: 'X' })).replace('"X"', deep(5_000, '1')),
      JSON.stringify(notice({ data: 'X' })).replace('"X"', deep(10_000, '1')),
    ];
    for (const body of bodies) {
      const res = await send(body, `Basic ${KEY}`, true);
      assert.equal(res.status, 400);
      assert.ok(Array.isArray((await res.json()).errors));
    }
    // Fifteen levels in data plus the body make 16, exactly the limit, so this is accepted. The
    // single record then shows that the service still works and kept none of the deep bodies.
    assert.equal((await send(notice({ data: nest(15) }))).status, 200);
    assert.equal((await recorded()).length, 1);
  });

  test('DELETE clears the record, and notices survive a restart', async () => {
    await send(notice());
    await h.close();
    // Reopens the same folder on a new port. Assigning to h matters, since recorded and the
    // closing hook both use it.
    h = await startPush({ port: 0, dataDir: dir, restKey: KEY });
    assert.equal((await recorded()).length, 1);
    const res = await fetch(`${h.url}/dev/notifications`, { method: 'DELETE' });
    assert.deepEqual(await res.json(), { deleted: 1 });
    assert.deepEqual(await recorded(), []);
  });

  test('a configured app id refuses notices for other apps', async () => {
    // Needs a service of its own, because the shared one has no app id configured and takes any
    // valid UUID.
    const d = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-'));
    const other = await startPush({ port: 0, dataDir: d, restKey: KEY, appId: APP_ID });
    // The finally block closes this extra service and removes its folder even when an assertion
    // fails; the suite's closing hook knows only h.
    try {
      const post = (appId: string) =>
        fetch(`${other.url}/api/v1/notifications`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Basic ${KEY}` },
          body: JSON.stringify(notice({ app_id: appId })),
        });
      // This id is a well-formed UUID, so only the comparison with the configured app id can
      // refuse it.
      assert.equal((await post('11111111-1111-4111-8111-111111111111')).status, 400);
      assert.equal((await post(APP_ID)).status, 200);
    } finally {
      await other.close();
      fs.rmSync(d, { recursive: true, force: true });
    }
  });

  test('a browser preflight from a loopback origin is allowed', async () => {
    // Node's fetch lets a caller set Origin and the preflight headers, which a browser would
    // reserve for itself, so the preflight can be imitated here.
    const res = await fetch(`${h.url}/api/v1/notifications`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(res.status, 204);
    // The caller's own origin must come back, port included, and not a wildcard.
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
  });
});

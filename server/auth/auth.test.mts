import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { SignJWT, UnsecuredJWT } from 'jose';
import { onChildAdded, push, ref, serverTimestamp, update } from 'firebase/database';
import { rawClient, waitFor } from '../rtdb/testSupport.mts';
import { startTestCloud, type TestCloud } from './testCloud.mts';
import { CUSTOM_TOKEN_AUDIENCE, mintCustomToken, mintIdToken } from './tokens.mts';

/**
 * The same text as startAuth's default apiKey; a request with another key is turned away before
 * its token is looked at.
 */
const KEY = 'local-development-key';
const HOUR_MS = 3_600_000;

/**
 * Set only when the before hook runs, after the describe bodies have built their tables. That is
 * why the tables below hold functions that make a token, not tokens: reading cloud.keys while a
 * table is built would fail on undefined.
 */
let cloud: TestCloud;
before(async () => {
  cloud = await startTestCloud();
});
after(() => cloud.close());

/**
 * Resolves for any HTTP status, so the tests can check refusals themselves. Given headers are
 * spread last and win over the content type.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${cloud.auth.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
const signIn = (token: string, key = KEY) =>
  post(`/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=${key}`, {
    token,
    returnSecureToken: true,
  });
const refresh = (refreshToken: string) =>
  fetch(`${cloud.auth.url}/securetoken.googleapis.com/v1/token?key=${KEY}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
  });

/**
 * Keeps the real account's client_email but has a fresh key pair, so a token signed with it names
 * the right issuer and only its signature is wrong.
 */
function otherServiceAccount() {
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    client_email: cloud.keys.serviceAccount.client_email,
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

describe('the Authentication stand-in', () => {
  test('a custom token of the service account signs in, and the session renews', async () => {
    const res = await signIn(await mintCustomToken(cloud.keys.serviceAccount, 'u_5'));
    assert.equal(res.status, 200);
    const body = (await res.json()) as { idToken: string; refreshToken: string };
    // Status 200 alone would not show whom the session belongs to; the lookup verifies the ID
    // token and gives back its subject.
    const lookup = await post(`/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${KEY}`, {
      idToken: body.idToken,
    });
    assert.equal(
      ((await lookup.json()) as { users: { localId: string }[] }).users[0].localId,
      'u_5',
    );
    const renewed = await refresh(body.refreshToken);
    assert.equal(renewed.status, 200);
    assert.equal(((await renewed.json()) as { user_id: string }).user_id, 'u_5');
  });

  // Each row but the last spoils one thing and keeps the rest right. The unsigned token has the
  // proper issuer, audience and times, and the day-long one is signed with the real key, so only
  // its 24-hour life can get it refused.
  const forged: [string, () => Promise<string>][] = [
    ['signed by another key', () => mintCustomToken(otherServiceAccount(), 'u_5')],
    [
      'unsigned (alg none)',
      async () =>
        new UnsecuredJWT({ uid: 'u_5' })
          .setIssuer(cloud.keys.serviceAccount.client_email)
          .setAudience(CUSTOM_TOKEN_AUDIENCE)
          .setIssuedAt()
          .setExpirationTime('1h')
          .encode(),
    ],
    [
      'expired',
      () => mintCustomToken(cloud.keys.serviceAccount, 'u_5', {}, Date.now() - 2 * HOUR_MS),
    ],
    [
      'meant to live a day',
      async () =>
        new SignJWT({ uid: 'u_5' })
          .setProtectedHeader({ alg: 'RS256' })
          .setIssuer(cloud.keys.serviceAccount.client_email)
          .setAudience(CUSTOM_TOKEN_AUDIENCE)
          .setIssuedAt()
          .setExpirationTime('24h')
          .sign(crypto.createPrivateKey(cloud.keys.serviceAccount.private_key)),
    ],
    ['not a token', async () => 'garbage.garbage.garbage'],
  ];
  for (const [name, make] of forged) {
    test(`refuses a custom token ${name}`, async () => {
      const res = await signIn(await make());
      // The same status and message for every row: the answer does not tell which check failed.
      assert.equal(res.status, 400);
      assert.equal(
        ((await res.json()) as { error: { message: string } }).error.message,
        'INVALID_CUSTOM_TOKEN',
      );
    });
  }

  test('refuses another API key', async () => {
    // The custom token is a good one, so the key alone causes the 400.
    const res = await signIn(await mintCustomToken(cloud.keys.serviceAccount, 'u_5'), 'other');
    assert.equal(res.status, 400);
  });

  test('revoked sessions renew no more; only the service account may revoke', async () => {
    // A member of its own, u_8, so that the revocation cannot end sessions of u_5.
    const res = await signIn(await mintCustomToken(cloud.keys.serviceAccount, 'u_8'));
    const { refreshToken } = (await res.json()) as { refreshToken: string };
    // Hides the database's imported update inside this test. The path takes no API key; the bearer
    // token decides.
    const update = '/identitytoolkit.googleapis.com/v1/projects/orvandel-local/accounts:update';
    const stranger = await post(update, { localId: 'u_8' }, { authorization: 'Bearer x.y.z' });
    assert.equal(stranger.status, 401);
    // Still renews, which shows that the refused call before it revoked nothing.
    assert.equal((await refresh(refreshToken)).status, 200);
    const admin = await post(
      update,
      { localId: 'u_8' },
      { authorization: `Bearer ${await cloud.adminToken()}` },
    );
    assert.equal(admin.status, 200);
    assert.equal((await refresh(refreshToken)).status, 400);
  });
});

describe('the database checks the token a client presents', () => {
  // As with the custom tokens, each row is off in one respect. The custom token in the list is
  // validly signed by the service account, but it is meant for sign-in and must not pass as an ID
  // token.
  const idTokens: [string, () => Promise<string>][] = [
    [
      'unsigned (alg none)',
      async () =>
        new UnsecuredJWT({ user_id: 'u_5' })
          .setIssuer('https://securetoken.google.com/orvandel-local')
          .setAudience('orvandel-local')
          .setSubject('u_5')
          .setIssuedAt()
          .setExpirationTime('1h')
          .encode(),
    ],
    [
      'signed by another key',
      () =>
        mintIdToken(
          { kid: 'x', ...otherServiceAccount(), public_key: '' },
          'orvandel-local',
          { uid: 'u_5', claims: {}, authTime: Date.now() },
          Date.now(),
        ),
    ],
    [
      'expired',
      () =>
        mintIdToken(
          cloud.keys.idTokens,
          'orvandel-local',
          { uid: 'u_5', claims: {}, authTime: 0 },
          Date.now() - 2 * HOUR_MS,
        ),
    ],
    [
      'for another project',
      () =>
        mintIdToken(
          cloud.keys.idTokens,
          'other-project',
          { uid: 'u_5', claims: {}, authTime: Date.now() },
          Date.now(),
        ),
    ],
    ['a custom token instead', () => mintCustomToken(cloud.keys.serviceAccount, 'u_5')],
    ['not a token', async () => 'not-a-token'],
  ];
  for (const [name, make] of idTokens) {
    test(`refuses an ID token ${name}, and the client stays a stranger`, async () => {
      const c = await rawClient(cloud.rtdb.port);
      try {
        const answer = await c.request('auth', { cred: await make() });
        assert.equal(answer.s, 'invalid_token');
        // A refused token must leave no identity behind: the write on the same connection is
        // denied, and the read past the rules finds nothing stored.
        const write = await c.request('m', { p: '/users/u_5', d: { name: 'Mallory' } });
        assert.equal(write.s, 'permission_denied');
        assert.equal(cloud.rtdb.read('users/u_5/name'), null);
      } finally {
        c.close();
      }
    });
  }

  test('requests sent right behind the token are judged by it, in order', async () => {
    const c = await rawClient(cloud.rtdb.port);
    try {
      const token = await mintIdToken(
        cloud.keys.idTokens,
        'orvandel-local',
        { uid: 'u_5', claims: {}, authTime: Date.now() },
        Date.now(),
      );
      // All four requests go out without waiting for an answer. Checking a token is asynchronous,
      // so a server that did not hold later requests back would judge the first write before the
      // sign-in had finished, or the second before the sign-out.
      const answers = await Promise.all([
        c.request('auth', { cred: token }),
        c.request('m', { p: '/users/u_5', d: { name: 'Ann', user_id: 5 } }),
        c.request('unauth', {}),
        c.request('m', { p: '/users/u_5', d: { name: 'Mallory' } }),
      ]);
      assert.deepEqual(
        answers.map((a) => a.s),
        ['ok', 'ok', 'ok', 'permission_denied'],
      );
      // Ann from the signed-in write; the write after unauth left no trace.
      assert.equal(cloud.rtdb.read('users/u_5/name'), 'Ann');
    } finally {
      c.close();
    }
  });

  test('REST reads need a member’s ID token or the service account', async () => {
    const url = `${cloud.rtdb.url}/users.json?ns=orvandel-local`;
    assert.equal((await fetch(url)).status, 401);
    assert.equal((await fetch(`${url}&auth=not-a-token`)).status, 401);
    const admin = await fetch(`${url}&access_token=${await cloud.adminToken()}`);
    assert.equal(admin.status, 200);
    // A bad credential is refused for writes as well, here one that would have deleted all users.
    const put = await fetch(`${url}&auth=x`, { method: 'PUT', body: 'null' });
    assert.equal(put.status, 401);
  });

  test('a REST write by the service account may be larger than one socket frame', async () => {
    const token = await cloud.adminToken();
    const url = `${cloud.rtdb.url}/seed.json?ns=orvandel-local&access_token=${token}`;
    // 500 inbox entries are about 170 KB: the admin tools seed such trees in one call.
    const big = Object.fromEntries(
      Array.from({ length: 500 }, (_, i) => [`u_${i}`, { lastMsg: 'x'.repeat(300), count: i }]),
    );
    const res = await fetch(url, { method: 'PATCH', body: JSON.stringify(big) });
    assert.equal(res.status, 200);
    assert.equal(cloud.rtdb.read('seed/u_499/count'), 499);
    // 18 MiB of text plus two quotes, 18,874,370 bytes, must be refused with 413 as a whole.
    const tooBig = await fetch(url, { method: 'PUT', body: `"${'y'.repeat(18 * 1024 * 1024)}"` });
    assert.equal(tooBig.status, 413);
    assert.match(await tooBig.text(), /exceeds the maximum size/);
    // A PUT replaces the whole tree, so the old count shows that no part of the refused body was
    // applied.
    assert.equal(cloud.rtdb.read('seed/u_499/count'), 499);
  });
});

test('a session outliving its ID token renews itself and loses no message', async () => {
  const short = await startTestCloud({ auth: { idTokenTtlS: 2 } });
  try {
    const reader = await short.member('u_5');
    const writer = await short.member('u_7');
    const seen: string[] = [];
    // Children arrive in key order and push keys sort by time, so seen should fill in sending
    // order.
    onChildAdded(ref(reader.db, 'message/u_5__u_7'), (s) => seen.push(s.val().message));
    await update(ref(writer.db, 'users/u_7'), { user_id: 7 });
    // Long enough for several expiries on both sides.
    const sent: string[] = [];
    const until = Date.now() + 7000;
    // Each push is awaited before the next, then 250 ms pass, which makes about 28 messages at
    // most in the 7 seconds. A write that failed on an expired token would reject here and fail
    // the test.
    for (let i = 0; Date.now() < until; i++) {
      sent.push(`m${i}`);
      await push(ref(writer.db, 'message/u_5__u_7'), {
        message: `m${i}`,
        messageType: 'text',
        senderId: 7,
        timestamp: serverTimestamp(),
      });
      await new Promise((r) => setTimeout(r, 250));
    }
    // At least as many, not exactly: a message delivered twice ends the wait too and is then
    // caught by the exact comparison below.
    await waitFor(() => seen.length >= sent.length, 'every message at the reader', 15_000);
    assert.deepEqual(seen, sent);
  } finally {
    await short.close();
  }
});

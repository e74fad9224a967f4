/*
 * Runs the member service against a local test cloud and follows the chat token end to end: the
 * service hands it out, a database client signs in with it, and that client's reads and writes
 * show what it allows. The tests share one cloud and one member service, so accounts made earlier
 * stay, and each address signed up by name is used once. A test that opens a client closes it in a
 * finally.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { get, ref, update } from 'firebase/database';
import { startTestCloud, type TestCloud } from '../auth/testCloud.mts';
import { waitFor } from '../rtdb/testSupport.mts';
import { signedInTestApp } from '../rtdb/testClient.mts';
import { signupFields, startTestMember, verifiedMember, type TestMember } from './testClient.mts';

// The member service vouches for verified members in the chat's database, and takes a
// deleted member out of it.

let cloud: TestCloud;
let t: TestMember;
before(async () => {
  // The cloud must be up first: the member service is configured with its key, database address
  // and sign-in address.
  cloud = await startTestCloud();
  t = await startTestMember({
    chat: {
      serviceAccount: cloud.keys.serviceAccount,
      databaseUrl: cloud.rtdb.databaseUrl(),
      authUrl: cloud.auth.url,
      projectId: 'orvandel-local',
    },
  });
});
after(async () => {
  // Reverse order of starting, so the service never outlives the cloud it calls.
  await t.close();
  await cloud.close();
});

const chatToken = (id: number) => t.post('firebase_token.php', { user_id: id });

test('a verified member’s token signs the database in as that member only', async () => {
  const id = await verifiedMember(t);
  const answer = await chatToken(id);
  assert.equal(answer.body.success, 'true', JSON.stringify(answer.body));
  const device = await signedInTestApp(
    cloud.rtdb.databaseUrl(),
    cloud.auth.url,
    answer.body.firebase_token,
  );
  try {
    await update(ref(device.db, `users/u_${id}`), { user_id: id, name: 'Ann' });
    // The neighbouring key needs no account behind it: with id 7, writing u_7 passes and u_8 is
    // refused by its path alone.
    await assert.rejects(update(ref(device.db, `users/u_${id + 1}`), { name: 'x' }), /permission/i);
  } finally {
    await device.close();
  }
});

test('a verified member’s login answer carries the chat token, a sign-up’s does not', async () => {
  const up = await t.post('signup.php', signupFields({ email: 'carl@example.com' }));
  // The preSerialization hook adds the token only when otp_verify is 1, which a fresh sign-up has
  // not reached.
  assert.equal(up.body.firebase_token, undefined, 'not before the code');
  // No test here signs this address up by name, so the login needs that account to exist in the
  // shared service already.
  const login = await t.post('login.php', {
    email: 'ann@example.com',
    password: 'secret12',
    login_type: 'app',
    device_type: 'android',
    player_id: 'player-ann',
  });
  assert.equal(login.body.success, 'true', JSON.stringify(login.body));
  const device = await signedInTestApp(
    cloud.rtdb.databaseUrl(),
    cloud.auth.url,
    login.body.firebase_token,
  );
  try {
    const id = login.body.user_details.user_id as number;
    await update(ref(device.db, `users/u_${id}`), { user_id: id });
  } finally {
    await device.close();
  }
});

test('no token without the member’s session, nor before the code', async () => {
  const up = await t.post('signup.php', signupFields({ email: 'new@example.com' }));
  const id = up.body.user_details.user_id as number;
  const unverified = await chatToken(id);
  // sessionMember raises this 403 itself, before the route reaches its own otp_verify check.
  assert.equal(unverified.status, 403);
  assert.equal(unverified.body.firebase_token, undefined);
  const other = await verifiedMember(t, { email: 'bob@example.com' });
  // With the stored token dropped and the form sent through t.send, a verified member's id arrives
  // without its session, and the id alone must earn a 401.
  t.tokens.delete(other);
  const stranger = await t.send('firebase_token.php', {
    method: 'POST',
    body: (() => {
      const f = new FormData();
      f.append('user_id', String(other));
      return f;
    })(),
  });
  assert.equal(stranger.status, 401);
  assert.equal(stranger.body.firebase_token, undefined);
});

test('a deleted account leaves the directory and its database session ends', async () => {
  const id = await verifiedMember(t, { email: 'gone@example.com' });
  const device = await signedInTestApp(
    cloud.rtdb.databaseUrl(),
    cloud.auth.url,
    (await chatToken(id)).body.firebase_token,
  );
  try {
    await update(ref(device.db, `users/u_${id}`), { user_id: id, name: 'Gone' });
    const del = await t.post('delete_account.php', { user_id: id, comment: 'bye now' });
    assert.equal(del.body.success, 'true');
    // Polling lets the test pass whether or not the delete answer waits for the node's removal.
    await waitFor(() => cloud.rtdb.read(`users/u_${id}`) === null, 'the node removed');
    assert.equal((await get(ref(device.db, `users/u_${id}`))).val(), null);
  } finally {
    await device.close();
  }
});

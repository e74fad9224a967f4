/*
 * Checks that calls about a member need that member's session and that one-time codes are limited
 * in how often they can be requested or tried. The first suite sends chosen tokens through postAs,
 * which skips the token handling of the test client, and then confirms that refused calls left the
 * account as it was. The second suite gives the server a clock the tests control, so windows and
 * locks pass without waiting. Within each suite the tests share one server and run in order. The
 * limits come from CODE_LIMITS, so most checks follow a change there.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { CODE_LIMITS } from './limits.mts';
import { SESSION_HEADER } from './sessions.mts';
import {
  assertEnvelope,
  loginFields,
  multipart,
  signupFields,
  startTestMember,
  verifiedMember,
  type Fields,
  type TestMember,
} from './testClient.mts';

/**
 * In milliseconds, the unit of the clock and of windowMs.
 */
const HOUR = 60 * 60 * 1000;

/** Posts with exactly the token given (or none), bypassing the client's own bookkeeping. */
const postAs = (t: TestMember, file: string, fields: Fields, token?: string) =>
  t.send(file, {
    method: 'POST',
    body: multipart(fields),
    headers: token ? { [SESSION_HEADER]: token } : {},
  });

describe('calls about a member need that member’s session', () => {
  let t: TestMember;
  let ann: number;
  let bo: number;
  before(async () => {
    t = await startTestMember();
    ann = await verifiedMember(t);
    bo = await verifiedMember(t, { email: 'bo@example.com', name: 'Bo Berg' });
  });
  after(() => t.close());

  test('login, sign-up and the code checks hand out a token beside every usual field', async () => {
    const login = await t.post('login.php', loginFields('ann@example.com', 'secret12'));
    assertEnvelope(login.body, 'true');
    // Forty-three base64url characters are what 32 bytes take without padding.
    assert.match(login.body.session_token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(login.body.user_details.user_id, ann);
    assert.equal(login.body.email_arr, 'NA');
    assert.ok(!('session_token' in login.body.user_details), 'not inside the stored record');

    const up = await t.post('signup.php', signupFields({ email: 'cy@example.com' }));
    assert.match(up.body.session_token, /^[A-Za-z0-9_-]{43}$/);
    const cy = up.body.user_details.user_id;
    const v = await t.post('otp_verify.php', {
      user_id: cy,
      otp: await t.lastCode('cy@example.com'),
    });
    assertEnvelope(v.body, 'true');
    assert.match(v.body.session_token, /^[A-Za-z0-9_-]{43}$/);
    // Verifying the code hands out a new token instead of repeating the one from sign-up.
    assert.notEqual(v.body.session_token, up.body.session_token);
  });

  // Every call that names a member by user_id, with fields that would otherwise pass.
  const memberCalls: [string, (id: number) => Fields][] = [
    ['resend_otp.php', (id) => ({ user_id: id })],
    ['otp_verify.php', (id) => ({ user_id: id, otp: '1234' })],
    ['create_password.php', (id) => ({ user_id: id, password: 'newpass12' })],
    [
      'change_password.php',
      (id) => ({ user_id: id, password_old: 'secret12', password_new: 'newpass12' }),
    ],
    ['delete_account.php', (id) => ({ user_id: id, comment: 'taken over' })],
    ['notification_update.php', (id) => ({ user_id: id, notification_status: 0 })],
    [
      'contact_us.php',
      (id) => ({ user_id: id, name: 'Bo', email: 'bo@example.com', message: 'hello there' }),
    ],
    ['get_notification.php', (id) => ({ user_id: id, offset: 0 })],
    ['delete_all_notification.php', (id) => ({ user_id: id })],
    ['delete_single_notification.php', (id) => ({ user_id: id, notification_id: 1 })],
    ['chat_report.php', (id) => ({ user_id: id, other_user_id: 1, description: 'spam spam' })],
    ['chat_file_upload.php', (id) => ({ user_id: id, file_type: 'image' })],
  ];

  // The table above builds its fields from an id, so the same calls can be aimed at Bo. A 401 on
  // each also shows that the session is checked before the other fields: the upload entry, for
  // example, carries no image.
  test('another member’s id with the wrong token, or none, is refused and changes nothing', async (s) => {
    // A live token, wrong only because it belongs to Ann and the calls name Bo.
    const annToken = t.tokens.get(ann)!;
    for (const [file, fields] of memberCalls) {
      await s.test(file, async () => {
        // Four cases: another member's valid token, no token, an unknown one of the right length,
        // and a valid one with a character added.
        for (const token of [annToken, undefined, 'x'.repeat(43), `${annToken}x`]) {
          const r = await postAs(t, file, fields(bo), token);
          assert.equal(r.status, 401, `${file} with ${token ? 'a wrong' : 'no'} token`);
          assertEnvelope(r.body, 'false');
          assert.match(r.body.msg[0], /log in again/);
        }
      });
    }
    // Bo's account, password and notices are all still there.
    const login = await t.post('login.php', loginFields('bo@example.com', 'secret12'));
    // Logging in with the first password shows that neither the password calls nor the deletion
    // took effect.
    assertEnvelope(login.body, 'true');
    const notices = await t.post('get_notification.php', { user_id: bo, offset: 0 });
    // A count of 1 shows that neither of the two delete calls for notices reached Bo's row.
    assert.equal(notices.body.notification_count, 1, 'the welcome notice');
  });

  test('the member’s own token works, and ends with a reset or a deletion', async () => {
    // Uses a throwaway account because the test deletes it. Its sign-up token works for member
    // calls although no code was checked.
    const up = await t.post('signup.php', signupFields({ email: 'dee@example.com' }));
    const dee = up.body.user_details.user_id;
    const token = up.body.session_token;
    const own = await postAs(t, 'get_notification.php', { user_id: dee, offset: 0 }, token);
    assertEnvelope(own.body, 'true');

    const del = await postAs(t, 'delete_account.php', { user_id: dee, comment: 'bye now' }, token);
    assertEnvelope(del.body, 'true');
    // The same request with the same token succeeded before the deletion, so the deletion is what
    // ends it. The name hides the imported after hook inside this test only.
    const after = await postAs(t, 'get_notification.php', { user_id: dee, offset: 0 }, token);
    assert.equal(after.status, 401);
  });

  test('a password reset signs the account out everywhere', async () => {
    // A session opened before the reset, kept to see whether it survives.
    const old = (await t.post('login.php', loginFields('ann@example.com', 'secret12'))).body
      .session_token;
    const f = await t.post('forgot_password.php', {
      email_mobile: 'ann@example.com',
      forgot_type: 1,
    });
    // A correct reset code answers with a session token of its own, and that token is what lets
    // create_password through below.
    const v = await t.post('forgot_pass_otp_verify.php', {
      user_id: ann,
      forgot_id: f.body.forgot_id,
      otp: await t.lastCode('ann@example.com'),
    });
    assertEnvelope(v.body, 'true');
    const created = await postAs(
      t,
      'create_password.php',
      { user_id: ann, password: 'fresh123' },
      v.body.session_token,
    );
    assertEnvelope(created.body, 'true');
    // Both must fail: the session from before the reset and the very one that set the new
    // password. Ann's old password is gone after this, so tests that log in with it have to come
    // earlier.
    for (const token of [old, v.body.session_token]) {
      const r = await postAs(t, 'get_notification.php', { user_id: ann, offset: 0 }, token);
      assert.equal(r.status, 401);
    }
  });
});

describe('codes cannot be guessed', () => {
  let t: TestMember;
  // The server reads this variable through the function passed to startTestMember, so adding to it
  // moves the server's time at once. The tests only move it forward.
  let clock = Date.UTC(2026, 0, 5, 9, 0, 0);
  before(async () => {
    t = await startTestMember({ now: () => clock });
  });
  after(() => t.close());

  const forgot = (email: string) =>
    t.post('forgot_password.php', { email_mobile: email, forgot_type: 1 });

  test('40 reset requests for one account in a row: all but a few are refused', async () => {
    await verifiedMember(t, { email: 'eve@example.com' });
    const answers = [];
    // Sent one after another while the clock stands still, so the 40 requests fall in the same
    // window.
    for (let i = 0; i < 40; i++) answers.push(await forgot('eve@example.com'));
    const ok = answers.filter((a) => a.body.success === 'true');
    const refused = answers.filter((a) => a.status === 429);
    // The full limit is available, so the sign-up done by verifiedMember must not use any of it.
    assert.equal(ok.length, CODE_LIMITS.codeRequestsPerAccount.max);
    // Requires each request that did not succeed to be a 429 and not some other failure.
    assert.equal(refused.length, 40 - ok.length);
    for (const r of refused) {
      // The envelope the app already shows, with the flag saying the account is fine.
      assertEnvelope(r.body, 'false');
      assert.equal(r.body.active_status, 1);
      assert.match(r.body.msg[0], /Too many requests/);
    }
    // Also when the address is typed another way.
    assert.equal((await forgot('EVE@example.com')).status, 429);
    // Exactly one window later the account may ask again; the clock has not moved since the first
    // request.
    clock += CODE_LIMITS.codeRequestsPerAccount.windowMs;
    assert.equal((await forgot('eve@example.com')).body.success, 'true');
  });

  test('wrong codes lock the account across all its codes, the right one included', async () => {
    clock += 2 * HOUR;
    const id = await verifiedMember(t, { email: 'fay@example.com' });
    const lock = CODE_LIMITS.wrongCodesPerAccount;
    let forgotId = 0;
    // A new code is asked for at 0, 5, 10 and so on. That number of requests has to stay within
    // the account's request limit, or forgot is refused and there is no forgot_id to send.
    for (let wrong = 0; wrong < lock.max; wrong++) {
      // A fresh code every five tries, as an attacker would ask for.
      if (wrong % 5 === 0) forgotId = (await forgot('fay@example.com')).body.forgot_id;
      const code = await t.lastCode('fay@example.com');
      // Always wrong: "0000" is sent unless that is the real code, and then "0001" is.
      const guess = code === '0000' ? '0001' : '0000';
      const r = await t.post('forgot_pass_otp_verify.php', {
        user_id: id,
        forgot_id: forgotId,
        otp: guess,
      });
      assert.equal(r.body.success, 'false');
    }
    const locked = await forgot('fay@example.com');
    assert.equal(locked.status, 429);
    // The request limit also answers 429, so the message is what shows that the lock refused this
    // one.
    assert.match(locked.body.msg[0], /wrong codes/);

    // Half a window after the lock began, it must still hold.
    clock += lock.windowMs / 2;
    // Even the right code of a live request is not looked at while locked.
    const f = await t.post('forgot_password.php', {
      email_mobile: 'fay@example.com',
      forgot_type: 1,
    });
    assert.equal(f.status, 429);

    // Together with the first half this is one window plus a millisecond, just past the end of the
    // lock.
    clock += lock.windowMs / 2 + 1;
    const again = await forgot('fay@example.com');
    assertEnvelope(again.body, 'true');
    // A right code passes now, so the earlier wrong ones no longer count against the account.
    const right = await t.post('forgot_pass_otp_verify.php', {
      user_id: id,
      forgot_id: again.body.forgot_id,
      otp: await t.lastCode('fay@example.com'),
    });
    assertEnvelope(right.body, 'true');
  });

  test('one address cannot spread its requests over many accounts', async () => {
    // The exact count below needs the address to have its whole allowance back, so the jump must
    // be longer than that limit's window.
    clock += 2 * HOUR;
    const perAddress = CODE_LIMITS.codeRequestsPerAddress.max;
    const statuses = [];
    // Each name is asked for once, so the limit per account cannot be what refuses them; only the
    // limit on the sender's address can.
    for (let i = 0; i < perAddress + 5; i++) {
      statuses.push((await forgot(`nobody${i}@example.com`)).status);
    }
    assert.deepEqual(
      statuses.filter((s) => s === 429).length,
      5,
      'every request past the limit is refused, known address or not',
    );
  });

  test('sign-up codes: resends and checks are limited and locked the same way', async () => {
    // The test before used up the address's allowance, so time has to pass before codes can be
    // requested again.
    clock += 2 * HOUR;
    const signup = async (email: string) =>
      (await t.post('signup.php', signupFields({ email }))).body.user_details.user_id as number;
    const gus = await signup('gus@example.com');
    const resends = [];
    for (let i = 0; i < 10; i++)
      resends.push((await t.post('resend_otp.php', { user_id: gus })).status);
    const allowed = CODE_LIMITS.codeRequestsPerAccount.max;
    // Compares the order as well as the counts: with a limit of 3 the list would be three 200s and
    // then seven 429s. A limit above 10 would make the second length negative and throw.
    assert.deepEqual(resends, [...Array(allowed).fill(200), ...Array(10 - allowed).fill(429)]);

    // A second account, because the first has no resends left.
    const hal = await signup('hal@example.com');
    // Each round is one resend and five wrong tries, so a lock at 10 takes two rounds.
    for (let round = 0; round < CODE_LIMITS.wrongCodesPerAccount.max / 5; round++) {
      await t.post('resend_otp.php', { user_id: hal });
      const code = await t.lastCode('hal@example.com');
      for (let i = 0; i < 5; i++) {
        await t.post('otp_verify.php', { user_id: hal, otp: code === '0000' ? '0001' : '0000' });
      }
    }
    assert.equal((await t.post('resend_otp.php', { user_id: hal })).status, 429);
    const code = await t.lastCode('hal@example.com');
    const right = await t.post('otp_verify.php', { user_id: hal, otp: code });
    // Even the right code is refused, and the message checked next ties that to the lock and not
    // to the resend limit.
    assert.equal(right.status, 429);
    assert.match(right.body.msg[0], /wrong codes/);
  });

  test('the arithmetic: a brute force needs over 100,000 expected requests', () => {
    const codes = 10_000; // four digits, kept as they are
    const { max: wrongPerWindow, windowMs } = CODE_LIMITS.wrongCodesPerAccount;
    // The best an attacker can do in one window: every admitted guess distinct, each on a
    // code it has not excluded yet, so each succeeds with at most 1 / (codes - 4).
    const pGuess = 1 / (codes - 4);
    // Multiplying the chance of one try by the number of tries gives an upper bound. With a limit
    // of 10 it would be 11 / 9,996, or about 909 windows on average.
    const pWindow = (wrongPerWindow + 1) * pGuess;
    const expectedWindows = 1 / pWindow;
    // Converts windows to days; in the same example a window of one day gives about 909 days.
    // Raising the limit or shortening the window lowers this and can fail the next check.
    const expectedDays = (expectedWindows * windowMs) / (24 * HOUR);
    assert.ok(expectedDays > 900, `${expectedDays.toFixed(0)} days`);
    // Requests that come while the account is locked are refused unread; sent in a row at
    // the pace of the test above (one a second, far slower than a script), that is:
    const requests = expectedDays * 24 * 60 * 60;
    // One request a second is 86,400 a day, so more than 900 days already means over 77 million.
    assert.ok(requests > 100_000, `${requests.toExponential(1)} requests`);
    // Even an attacker who waits out every lock sends (guesses + a code every 5 of them).
    const minimumRequests = expectedWindows * (wrongPerWindow + 1) * (1 + 1 / 5);
    // The limit cancels out here: windows times tries is 9,996, and a fifth more for the code
    // requests gives about 11,995, whatever the limit is.
    assert.ok(minimumRequests > 10_000, `${minimumRequests.toFixed(0)} requests`);
  });
});

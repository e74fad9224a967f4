/*
 * Drives the member service through its calls and checks when a session token is accepted, refused
 * or ended. Each group starts one service of its own and closes it at the end; the tests inside
 * share its store, so a password or session changed by one test stays changed for those after it,
 * and their order matters. Requests go out through t.post, where the client looks after the tokens
 * itself, or through postAs where the token is the thing under test. Groups that depend on time
 * pass in a clock object and move it by hand instead of waiting.
 */
import { after, before, describe, test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { RESET_WINDOW_MS } from './codes.mts';
import { memberDbFile } from './db.mts';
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

/** Posts with exactly the token given (or none), bypassing the client's own bookkeeping. */
const postAs = (t: TestMember, file: string, fields: Fields, token?: string) =>
  t.send(file, {
    method: 'POST',
    body: multipart(fields),
    headers: token ? { [SESSION_HEADER]: token } : {},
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
    // 43 characters of the URL-safe base64 alphabet is the length of 32 bytes without padding: 256
    // bits at 6 bits each need 43 characters.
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
    // Entering the code hands out a new token instead of confirming the one from the sign-up.
    assert.notEqual(v.body.session_token, up.body.session_token);
  });

  test('another member’s id with the wrong token, or none, is refused and changes nothing', async (s) => {
    // The client recorded this token while Ann was being verified in the before hook, which is
    // what the non-null assertion relies on.
    const annToken = t.tokens.get(ann)!;
    for (const [file, fields] of memberCalls) {
      await s.test(file, async () => {
        // Four ways to be wrong: a live token of another member, no header at all, a token of the
        // right length and alphabet that belongs to nobody, and a live token with one character
        // added, which a comparison by prefix would let through.
        for (const token of [annToken, undefined, 'x'.repeat(43), `${annToken}x`]) {
          // The fields are filled in for Bo, so the token is what does not match. With twelve
          // calls and four tokens this makes 48 requests.
          const r = await postAs(t, file, fields(bo), token);
          assert.equal(r.status, 401, `${file} with ${token ? 'a wrong' : 'no'} token`);
          assertEnvelope(r.body, 'false');
          assert.match(r.body.msg[0], /log in again/);
        }
      });
    }
    // Bo's account, password and notices are all still there.
    const login = await t.post('login.php', loginFields('bo@example.com', 'secret12'));
    // This login would fail had create_password.php or change_password.php set newpass12, or had
    // delete_account.php gone through.
    assertEnvelope(login.body, 'true');
    const notices = await t.post('get_notification.php', { user_id: bo, offset: 0 });
    // One successful delete_all_notification.php in the loop would have brought this count to 0.
    assert.equal(notices.body.notification_count, 1, 'the welcome notice');
  });

  // The steps here cover the deletion; the next test covers the reset.
  test('the member’s own token works, and ends with a reset or a deletion', async () => {
    const up = await t.post('signup.php', signupFields({ email: 'dee@example.com' }));
    const dee = up.body.user_details.user_id;
    // postAs adds no token by itself, so the one from the sign-up is passed by hand to enter the
    // code.
    const verified = await postAs(
      t,
      'otp_verify.php',
      { user_id: dee, otp: await t.lastCode('dee@example.com') },
      up.body.session_token,
    );
    const token = verified.body.session_token;
    const own = await postAs(t, 'get_notification.php', { user_id: dee, offset: 0 }, token);
    assertEnvelope(own.body, 'true');

    const del = await postAs(t, 'delete_account.php', { user_id: dee, comment: 'bye now' }, token);
    assertEnvelope(del.body, 'true');
    // Inside this test the name after means this response and hides the imported hook. The request
    // is identical to the one that succeeded above, so only the deletion can explain the different
    // answer.
    const after = await postAs(t, 'get_notification.php', { user_id: dee, offset: 0 }, token);
    assert.equal(after.status, 401);
  });

  test('a password reset signs the account out everywhere', async () => {
    // This session is opened before the reset begins and plays the part of another device that is
    // still signed in.
    const old = (await t.post('login.php', loginFields('ann@example.com', 'secret12'))).body
      .session_token;
    const f = await t.post('forgot_password.php', {
      email_mobile: 'ann@example.com',
      forgot_type: 1,
    });
    const v = await t.post('forgot_pass_otp_verify.php', {
      user_id: ann,
      forgot_id: f.body.forgot_id,
      otp: await t.lastCode('ann@example.com'),
    });
    assertEnvelope(v.body, 'true');
    // The new password is authorised by the session the code check returned, not by the login from
    // before.
    const created = await postAs(
      t,
      'create_password.php',
      { user_id: ann, password: 'fresh123' },
      v.body.session_token,
    );
    assertEnvelope(created.body, 'true');
    // The reset's own session ends as well as the older login, so even the device that made the
    // reset has to log in again. Ann's password is fresh123 from here on, which is why the later
    // tests of this group log in as Bo or as new accounts.
    for (const token of [old, v.body.session_token]) {
      const r = await postAs(t, 'get_notification.php', { user_id: ann, offset: 0 }, token);
      assert.equal(r.status, 401);
    }
  });

  test('the store keeps no token a member was handed, only what it cannot be read back from', async () => {
    const handed = [
      (await t.post('login.php', loginFields('bo@example.com', 'secret12'))).body.session_token,
      (await t.post('signup.php', signupFields({ email: 'eli@example.com' }))).body.session_token,
    ];
    const file = memberDbFile(t.dir);
    // With write-ahead logging, SQLite keeps recent writes in a -wal file beside the database
    // until a checkpoint, so searching the main file alone could miss the newest rows. The filter
    // covers the case where no such file exists. Reading as latin1 turns each byte into one
    // character, which keeps a plain ASCII token findable among binary pages.
    const stored = [file, `${file}-wal`]
      .filter((f) => fs.existsSync(f))
      .map((f) => fs.readFileSync(f).toString('latin1'))
      .join('');
    // Without this check an empty read would let the search below pass without proving anything.
    assert.ok(stored.length > 0);
    for (const token of handed) {
      assert.match(token, /^[A-Za-z0-9_-]{43}$/);
      assert.ok(!stored.includes(token), 'a copy of the store would sign its reader in');
    }
  });

  test('one member’s reset code proves only their own reset: no session for another id', async () => {
    const eve = await verifiedMember(t, { email: 'eve@example.com', name: 'Eve Ross' });
    const f = await t.post('forgot_password.php', {
      email_mobile: 'eve@example.com',
      forgot_type: 1,
    });
    assertEnvelope(f.body, 'true');
    const code = await t.lastCode('eve@example.com');
    // The forgot_id and the code belong together and are still good; only the user_id is another
    // member's. That leaves the mismatch as the reason for the refusal.
    const taken = await t.send('forgot_pass_otp_verify.php', {
      method: 'POST',
      body: multipart({ user_id: bo, forgot_id: f.body.forgot_id, otp: code }),
    });
    assertEnvelope(taken.body, 'false');
    assert.ok(!('session_token' in taken.body), 'no session for Bo');
    // The code still proves Eve's own reset.
    const own = await t.post('forgot_pass_otp_verify.php', {
      user_id: eve,
      forgot_id: f.body.forgot_id,
      otp: code,
    });
    assertEnvelope(own.body, 'true');
  });
});

describe('sessions', () => {
  let t: TestMember;
  // The service reads the time through a closure over this object, so changing clock.t moves the
  // service's time at once. The tests of this group share it and only move it forward.
  const clock = { t: Date.UTC(2026, 0, 5, 9, 0, 0) };
  // Ten minutes, handed to the service as sessionTtlMs so that the sums below do not depend on its
  // default.
  const TTL = 10 * 60 * 1000;
  before(async () => {
    t = await startTestMember({ now: () => clock.t, sessionTtlMs: TTL });
  });
  after(() => t.close());

  // Serves as a probe: it reads one page and changes nothing, so the answer tells whether the
  // token is still good.
  const notices = (id: number, token: string) =>
    postAs(t, 'get_notification.php', { user_id: id, offset: 0 }, token);
  const login = async (email: string, password: string) =>
    (await t.post('login.php', loginFields(email, password))).body.session_token as string;

  test('a password change ends every other session and keeps the one that made it', async () => {
    const id = await verifiedMember(t, { email: 'kim@example.com' });
    // Two logins in a row give two sessions that live side by side. The change is made with the
    // first, so the second is the one that must end.
    const here = await login('kim@example.com', 'secret12');
    const elsewhere = await login('kim@example.com', 'secret12');
    const changed = await postAs(
      t,
      'change_password.php',
      { user_id: id, password_old: 'secret12', password_new: 'newpass12' },
      here,
    );
    assertEnvelope(changed.body, 'true');
    // The old token itself goes on working after the change; the caller does not have to pick up a
    // new one.
    assertEnvelope((await notices(id, here)).body, 'true');
    const ended = await notices(id, elsewhere);
    assert.equal(ended.status, 401);
    assert.equal(ended.body.msg[0], 'Your session has ended, please log in again');
  });

  test('an unverified sign-up’s session opens the code calls and nothing else', async (s) => {
    const up = await t.post('signup.php', signupFields({ email: 'lou@example.com' }));
    const id = up.body.user_details.user_id as number;
    const token = up.body.session_token as string;
    for (const [file, fields] of memberCalls) {
      // These two are the calls such a session is good for, so they are tried after the loop,
      // where they must succeed.
      if (file === 'resend_otp.php' || file === 'otp_verify.php') continue;
      await s.test(file, async () => {
        const r = await postAs(t, file, fields(id), token);
        // 403 and not 401: the session is known, but the account still waits for its code. The app
        // can then ask for the code instead of a new login.
        assert.equal(r.status, 403);
        assertEnvelope(r.body, 'false');
        assert.match(r.body.msg[0], /enter the code/);
      });
    }
    // The resend comes before lastCode is read, so the code entered below is the newest one mailed
    // to the address.
    assertEnvelope((await postAs(t, 'resend_otp.php', { user_id: id }, token)).body, 'true');
    const v = await postAs(
      t,
      'otp_verify.php',
      { user_id: id, otp: await t.lastCode('lou@example.com') },
      token,
    );
    assertEnvelope(v.body, 'true');
    // The check uses the token that came with the verification, not the one from the sign-up.
    assertEnvelope((await notices(id, v.body.session_token)).body, 'true');
  });

  test('a session past its life is refused as ended', async () => {
    const id = await verifiedMember(t, { email: 'max@example.com' });
    const token = await login('max@example.com', 'secret12');
    // At an age of 599,999 ms the token still works, and one millisecond later, at exactly
    // 600,000, it does not. The successful call in between also shows that using a session does
    // not lengthen its life.
    clock.t += TTL - 1;
    assertEnvelope((await notices(id, token)).body, 'true');
    clock.t += 1;
    const late = await notices(id, token);
    assert.equal(late.status, 401);
    assert.equal(late.body.msg[0], 'Your session has ended, please log in again');
    // A new login gives a new life.
    assertEnvelope((await notices(id, await login('max@example.com', 'secret12'))).body, 'true');
  });

  test('a token past its life is refused by every call about a member and changes nothing', async (s) => {
    const id = await verifiedMember(t, { email: 'ned@example.com' });
    const verifiedToken = await login('ned@example.com', 'secret12');
    // A second account stays unverified because the two code calls are to be tried with a sign-up
    // session, the kind that could use them while it lasted.
    const up = await t.post('signup.php', signupFields({ email: 'ora@example.com' }));
    const unverified = up.body.user_details.user_id as number;
    const signupToken = up.body.session_token as string;
    // The clock has stood still since both tokens were handed out, so this single step brings each
    // to exactly its full life.
    clock.t += TTL;
    // Pairs every call with the token that would have opened it in time: the sign-up's for the
    // code calls, the verified login's for the rest. Age is then the only thing wrong with any of
    // them.
    const calls: [string, Fields, string][] = [
      ...memberCalls.map(([file, fields]): [string, Fields, string] =>
        file === 'resend_otp.php' || file === 'otp_verify.php'
          ? [file, fields(unverified), signupToken]
          : [file, fields(id), verifiedToken],
      ),
      ['firebase_token.php', { user_id: id }, verifiedToken],
    ];
    for (const [file, fields, token] of calls) {
      await s.test(file, async () => {
        const r = await postAs(t, file, fields, token);
        assert.equal(r.status, 401);
        assertEnvelope(r.body, 'false');
        assert.equal(r.body.msg[0], 'Your session has ended, please log in again');
      });
    }
    // Neither account was changed: the same passwords open them, the sign-up still unverified.
    const again = await t.post('login.php', loginFields('ned@example.com', 'secret12'));
    assertEnvelope(again.body, 'true');
    assertEnvelope((await notices(id, again.body.session_token)).body, 'true');
    const late = await t.post('login.php', loginFields('ora@example.com', 'secret12'));
    // An unverified account may still log in, so the flag in its record is what shows that the
    // late otp_verify.php changed nothing. Number accepts the flag as a number or as a numeric
    // string.
    assert.equal(Number(late.body.user_details.otp_verify), 0);
  });
});

describe('the sign-up code’s check ends the sessions from before it', () => {
  let t: TestMember;
  // No test in this group moves the clock, so a session refused here has not simply run out.
  const clock = { t: Date.UTC(2026, 0, 5, 9, 0, 0) };
  before(async () => {
    t = await startTestMember({ now: () => clock.t });
  });
  after(() => t.close());

  // Writes into the store as an older run, or some other road than the service's, left it.
  const byHand = (sql: string, ...params: unknown[]) => {
    // Opens a second connection to the database file while the service is running. The finally
    // block closes it even when the statement throws, so a failed test leaves no handle open.
    const store = new Database(memberDbFile(t.dir));
    try {
      store.prepare(sql).run(...params);
    } finally {
      store.close();
    }
  };
  // Asserting success here makes a failed sign-up show up at once, and not later as a puzzling
  // refusal of an undefined token.
  const signUp = async (email: string) => {
    const up = await t.post('signup.php', signupFields({ email }));
    assertEnvelope(up.body, 'true');
    return { id: up.body.user_details.user_id as number, token: up.body.session_token as string };
  };
  // Logs in with the right password before the code has been entered. The flag is asserted to be
  // 0, so the token returned is known to date from before the verification.
  const unverifiedLogin = async (email: string) => {
    const r = await t.post('login.php', loginFields(email, 'secret12'));
    assertEnvelope(r.body, 'true');
    assert.equal(Number(r.body.user_details.otp_verify), 0);
    return r.body.session_token as string;
  };

  // Calls the app makes once verified, and the code calls an earlier session was good for.
  const laterCalls: [string, (id: number) => Fields][] = [
    ['get_notification.php', (id) => ({ user_id: id, offset: 0 })],
    ['notification_update.php', (id) => ({ user_id: id, notification_status: 0 })],
    ['firebase_token.php', (id) => ({ user_id: id })],
    ['resend_otp.php', (id) => ({ user_id: id })],
    ['otp_verify.php', (id) => ({ user_id: id, otp: '1234' })],
  ];
  // Runs each later call as a subtest of its own, with the label telling apart the sessions of one
  // test. The subtests must be awaited, because node:test cancels those still running when their
  // parent finishes.
  const assertEnded = async (s: TestContext, id: number, token: string, label: string) => {
    for (const [file, fields] of laterCalls) {
      await s.test(`${label}: ${file}`, async () => {
        const r = await postAs(t, file, fields(id), token);
        assert.equal(r.status, 401);
        assertEnvelope(r.body, 'false');
        // The text is compared as well as the status, so the app is told that the session ended
        // and not that a code is awaited.
        assert.equal(r.body.msg[0], 'Your session has ended, please log in again');
      });
    }
  };

  // Each case builds a different set of sessions from before the code; the loop below then runs
  // the same steps on all of them. The before property is a plain function of the case, not the
  // hook of that name.
  const cases: {
    name: string;
    email: string;
    /** The sessions handed out before the code is entered; the first one enters it. */
    before: (email: string, id: number, signup: string) => Promise<string[]>;
  }[] = [
    {
      name: 'the sign-up’s own session enters it, an unverified login elsewhere ends too',
      email: 'uma@example.com',
      // The order decides the roles: index 0 enters the code, so here it is the sign-up's session,
      // and the login is the bystander.
      before: async (email, _id, signup) => [signup, await unverifiedLogin(email)],
    },
    {
      name: 'an unverified login on a second device enters it, the sign-up’s ends too',
      email: 'val@example.com',
      // The same two sessions with the roles swapped.
      before: async (email, _id, signup) => [await unverifiedLogin(email), signup],
    },
    {
      name: 'a sign-up an older run stored as a member session',
      email: 'wes@example.com',
      before: async (_email, id, signup) => {
        // Gives the sign-up's session the member scope while the account is still unverified. Such
        // a row must end with the code check like any other, so its scope alone cannot keep it
        // alive.
        byHand("UPDATE sessions SET scope = 'member' WHERE user_id = ?", id);
        return [signup];
      },
    },
  ];
  // The tests are registered in a loop against one shared store, so every case needs an e-mail of
  // its own.
  for (const c of cases) {
    test(c.name, async (s) => {
      const { id, token } = await signUp(c.email);
      const earlier = await c.before(c.email, id, token);
      const v = await postAs(
        t,
        'otp_verify.php',
        { user_id: id, otp: await t.lastCode(c.email) },
        earlier[0],
      );
      assertEnvelope(v.body, 'true');
      const fresh = v.body.session_token as string;
      // The token handed out must be new, since each one in earlier is expected to be refused from
      // here on.
      assert.ok(!earlier.includes(fresh));
      // This includes the session that entered the code. A case with two sessions runs 2 × 5 = 10
      // subtests.
      for (const [i, old] of earlier.entries()) await assertEnded(s, id, old, `session ${i + 1}`);
      // The new one opens the member calls, and a later login gives another that does.
      assertEnvelope(
        (await postAs(t, 'get_notification.php', { user_id: id, offset: 0 }, fresh)).body,
        'true',
      );
      // Shows that the account is not left closed to later logins: a session opened after the code
      // may change settings too.
      const again = (await t.post('login.php', loginFields(c.email, 'secret12'))).body;
      const settings = await postAs(
        t,
        'notification_update.php',
        { user_id: id, notification_status: 1 },
        again.session_token,
      );
      assertEnvelope(settings.body, 'true');
    });
  }

  test('a reset code entered before the sign-up code ends the sign-up’s session too', async (s) => {
    const { id, token } = await signUp('xia@example.com');
    const f = await t.post('forgot_password.php', {
      email_mobile: 'xia@example.com',
      forgot_type: 1,
    });
    // The account has never entered its sign-up code; the reset code, mailed to the same address,
    // is the first one it proves.
    const v = await t.post('forgot_pass_otp_verify.php', {
      user_id: id,
      forgot_id: f.body.forgot_id,
      otp: await t.lastCode('xia@example.com'),
    });
    assertEnvelope(v.body, 'true');
    // Checked before the new password is set, so it is the code check that ended the session and
    // not create_password.php.
    await assertEnded(s, id, token, 'the sign-up’s');
    // The session from the code check must outlive the ending of the others, or the reset could
    // not be completed.
    const created = await postAs(
      t,
      'create_password.php',
      { user_id: id, password: 'fresh123' },
      v.body.session_token,
    );
    assertEnvelope(created.body, 'true');
  });

  test('a session from before the code never opens a member call, however the account was verified', async (s) => {
    const email = 'yan@example.com';
    const { id, token } = await signUp(email);
    // Gives two sessions from before the code, the sign-up's and a login's, and both are tried
    // again after the account is verified.
    const login = await unverifiedLogin(email);
    // While the code waits, the app is told to enter it (403), not signed out.
    for (const [file, fields] of memberCalls) {
      // The two code calls are left out here because an unverified session may use them.
      if (file === 'resend_otp.php' || file === 'otp_verify.php') continue;
      await s.test(`unverified: ${file}`, async () => {
        const r = await postAs(t, file, fields(id), login);
        assert.equal(r.status, 403);
        assert.match(r.body.msg[0], /enter the code/);
      });
    }
    // Verified by a road that leaves the sessions be: they still open no member call.
    byHand('UPDATE members SET otp_verify = 1 WHERE id = ?', id);
    // This time the list is used whole, code calls included: once the account is verified, a
    // session from before has nothing left to open. The member calls that answered 403 to the
    // login's token above now answer 401.
    for (const [file, fields] of memberCalls) {
      await s.test(`verified: ${file}`, async () => {
        for (const old of [token, login]) {
          const r = await postAs(t, file, fields(id), old);
          assert.equal(r.status, 401);
          assert.equal(r.body.msg[0], 'Your session has ended, please log in again');
        }
      });
    }
    // Only the age of the session stood in the way: a login made after the verification opens the
    // member call.
    const fresh = (await t.post('login.php', loginFields(email, 'secret12'))).body.session_token;
    assertEnvelope(
      (await postAs(t, 'get_notification.php', { user_id: id, offset: 0 }, fresh)).body,
      'true',
    );
  });
});

describe('a reset code’s proof lasts its window', () => {
  let t: TestMember;
  const clock = { t: Date.UTC(2026, 0, 5, 9, 0, 0) };
  before(async () => {
    t = await startTestMember({ now: () => clock.t });
  });
  after(() => t.close());

  // Asks for a reset and enters its code, leaving the account ready for a new password at the
  // current clock time. The default e-mail suits the window test; another account must pass its
  // own, matching the id.
  const provenReset = async (id: number, email = 'pia@example.com') => {
    const f = await t.post('forgot_password.php', { email_mobile: email, forgot_type: 1 });
    const v = await t.post('forgot_pass_otp_verify.php', {
      user_id: id,
      forgot_id: f.body.forgot_id,
      otp: await t.lastCode(email),
    });
    assertEnvelope(v.body, 'true');
    return v.body;
  };

  test('the code’s session opens the new password and no other member call', async () => {
    const id = await verifiedMember(t, { email: 'pia.s@example.com' });
    const token = (await provenReset(id, 'pia.s@example.com')).session_token;
    // The old password x is not the account's, yet the expected answer is still 401, the refusal
    // of the session.
    const calls: [string, Fields][] = [
      ['get_notification.php', { user_id: id, offset: 0 }],
      ['change_password.php', { user_id: id, password_old: 'x', password_new: 'other123' }],
      ['delete_account.php', { user_id: id, comment: 'not me' }],
    ];
    for (const [file, fields] of calls) {
      assert.equal((await postAs(t, file, fields, token)).status, 401, file);
    }
    // The same token, refused three times above, still does the one thing it is for, so those
    // refusals did not use it up.
    const created = await postAs(
      t,
      'create_password.php',
      { user_id: id, password: 'fresh123' },
      token,
    );
    assertEnvelope(created.body, 'true');
  });

  test('a new password is taken inside the window and refused after it', async () => {
    const id = await verifiedMember(t, { email: 'pia@example.com' });
    await provenReset(id);
    // One millisecond short of the window is the last moment that counts as inside it.
    clock.t += RESET_WINDOW_MS - 1;
    const inTime = await t.post('create_password.php', { user_id: id, password: 'fresh123' });
    assertEnvelope(inTime.body, 'true');

    // A second proof starts a new window from the moved clock, so the late attempt is measured
    // from here and not from the first reset.
    await provenReset(id);
    // Exactly the window's length is already too late: the end itself is not part of it.
    clock.t += RESET_WINDOW_MS;
    const late = await t.post('create_password.php', { user_id: id, password: 'later123' });
    assertEnvelope(late.body, 'false');
    // The code's session ends with the window as well.
    assert.equal(late.status, 401);
    // The password set in time still opens the account; the late one does not.
    assertEnvelope(
      (await t.post('login.php', loginFields('pia@example.com', 'fresh123'))).body,
      'true',
    );
    // Logging in with the late password must fail, which shows that the refused call did not store
    // it all the same.
    assertEnvelope(
      (await t.post('login.php', loginFields('pia@example.com', 'later123'))).body,
      'false',
    );
  });
});

/*
 * Drives the account routes through a test server and checks the answers a client would see. The
 * test client posts forms and reads codes from the outbox, standing in for the member's mailbox.
 * Where no route offers what is needed, a test opens the database directly, to look at a stored
 * hash or to insert a social account. Tests within a describe block often share one server and
 * build on what earlier ones left behind, so their order matters.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openMemberDb } from './db.mts';
import {
  assertEnvelope,
  loginFields,
  signupFields,
  startTestMember,
  verifiedMember,
  type TestMember,
} from './testClient.mts';

/**
 * Checked for presence only; the values that matter are asserted one by one.
 */
const MEMBER_RECORD_FIELDS = [
  'user_id',
  'name',
  'email',
  'mobile',
  'image',
  'user_type',
  'notification_status',
  'login_type',
  'otp_verify',
  'profile_complete',
];

describe('sign-up, code and login', () => {
  // One server serves the whole block. The login and taken-address tests below need the Ann
  // account that the first test creates.
  let t: TestMember;
  before(async () => {
    t = await startTestMember();
  });
  after(() => t.close());

  test('sign-up → outbox code → verify → login', async () => {
    const up = await t.post('signup.php', signupFields());
    assertEnvelope(up.body, 'true');
    const d = up.body.user_details;
    for (const f of MEMBER_RECORD_FIELDS) assert.ok(f in d, `user_details.${f}`);
    assert.equal(typeof d.user_id, 'number');
    assert.equal(d.otp_verify, 0);
    assert.equal(d.login_type, 'app');
    assert.equal(d.email, 'ann@example.com');
    assert.equal(up.body.email_arr, 'NA');
    assert.ok(!('otp' in d), 'the code is not sent back');

    // Not verified yet: login works and tells the app to open the code screen.
    const early = await t.post('login.php', loginFields('ann@example.com', 'secret12'));
    // The signup code is still live at this point, so this login sends no second one and the code
    // read next is the original.
    assertEnvelope(early.body, 'true');
    assert.equal(early.body.user_details.otp_verify, 0);

    const code = await t.lastCode('ann@example.com');
    assert.match(code, /^\d{4}$/);
    // The id goes out as text here and as a number further down, which covers both forms of the
    // field.
    const v = await t.post('otp_verify.php', { user_id: String(d.user_id), otp: code });
    assertEnvelope(v.body, 'true');
    assert.equal(v.body.user_details.otp_verify, 1);
    assert.equal(v.body.user_details.user_id, d.user_id);
    const [notice] = v.body.notification_arr;
    assert.equal(v.body.notification_arr.length, 1);
    assert.equal(notice.player_id, 'player-ann');
    // One entry per language, English and Arabic, and the same for the title.
    assert.equal(notice.message.length, 2);
    assert.equal(notice.title.length, 2);
    assert.equal(typeof notice.action_json, 'object');

    // The code is single use.
    const again = await t.post('otp_verify.php', { user_id: d.user_id, otp: code });
    // The member is verified by now, so the route refuses before it looks at the code.
    assertEnvelope(again.body, 'false');

    // The capitals and the trailing space check that the address is normalised. The new player id
    // must show up in the answer, which proves that the device was stored before the row was read
    // again.
    const login = await t.post('login.php', loginFields('ANN@example.com ', 'secret12', 'p2'));
    assertEnvelope(login.body, 'true');
    assert.equal(login.body.user_details.otp_verify, 1);
    assert.equal(login.body.user_details.player_id, 'p2');

    // The welcome notice is in the member's list too.
    const list = await t.post('get_notification.php', { user_id: d.user_id, offset: 0 });
    assert.equal(list.body.notification_arr[0].action, 'welcome');
  });

  test('login refusals carry active_status 1', async () => {
    // A wrong password for a known address and an address nobody registered must be refused alike.
    for (const [email, password] of [
      ['ann@example.com', 'wrongpass'],
      ['nobody@example.com', 'secret12'],
    ]) {
      const r = await t.post('login.php', loginFields(email, password));
      assertEnvelope(r.body, 'false');
      assert.equal(r.body.active_status, 1);
      assert.ok(!('user_details' in r.body));
    }
  });

  test('a taken e-mail is refused, whatever its case', async () => {
    const r = await t.post('signup.php', signupFields({ email: 'Ann@Example.com' }));
    assertEnvelope(r.body, 'false');
  });

  test('no player id yet: the verify answer asks for no push', async () => {
    // This player id does not count as a real one, so the welcome notice is recorded but no push
    // is requested.
    const up = await t.post(
      'signup.php',
      signupFields({ email: 'noplayer@example.com', player_id: '123456' }),
    );
    const code = await t.lastCode('noplayer@example.com');
    const v = await t.post('otp_verify.php', { user_id: up.body.user_details.user_id, otp: code });
    assertEnvelope(v.body, 'true');
    assert.equal(v.body.notification_arr, 'NA');
  });

  test('wrong codes are refused, and five of them spend the code', async () => {
    const up = await t.post('signup.php', signupFields({ email: 'guess@example.com' }));
    const id = up.body.user_details.user_id;
    const code = await t.lastCode('guess@example.com');
    // Picks a guess that is sure to differ from the real code: 0000, or 1111 when the code happens
    // to be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) {
      const r = await t.post('otp_verify.php', { user_id: id, otp: wrong });
      assertEnvelope(r.body, 'false');
      assert.equal(r.body.msg[0], 'OTP is incorrect');
    }
    // Even the right code is refused now, because five wrong guesses have used it up.
    const late = await t.post('otp_verify.php', { user_id: id, otp: code });
    assertEnvelope(late.body, 'false');
    assert.match(late.body.msg[0], /Too many/);

    // A resend gives a new code that works; the old one does not.
    const resend = await t.post('resend_otp.php', { user_id: id });
    assertEnvelope(resend.body, 'true');
    // Auto-fill is off by default, so the field is present but empty.
    assert.equal(resend.body.otp, '');
    const fresh = await t.lastCode('guess@example.com');
    // Two random codes can be equal by chance, and then the old one would rightly work; the check
    // is skipped in that case.
    if (fresh !== code) {
      const old = await t.post('otp_verify.php', { user_id: id, otp: code });
      assertEnvelope(old.body, 'false');
    }
    // This is accepted after six wrong guesses on the account, five before the resend and the old
    // code after it, so the account-wide limit in force here must be higher than six.
    const ok = await t.post('otp_verify.php', { user_id: id, otp: fresh });
    assertEnvelope(ok.body, 'true');
    // A verified member has no use for another code, so the resend is refused.
    const done = await t.post('resend_otp.php', { user_id: id });
    assertEnvelope(done.body, 'false');
  });
});

describe('codes expire', () => {
  test('a code past its ten minutes is refused; a resend works', async () => {
    let clock = Date.parse('2026-01-10T10:00:00Z');
    // The server reads the clock variable at each call, so the test moves time forward by adding
    // to it instead of waiting.
    const t = await startTestMember({ now: () => clock });
    try {
      const up = await t.post('signup.php', signupFields());
      const id = up.body.user_details.user_id;
      const code = await t.lastCode('ann@example.com');
      // 600001 ms, one millisecond past the ten minutes.
      clock += 10 * 60 * 1000 + 1;
      const r = await t.post('otp_verify.php', { user_id: id, otp: code });
      assertEnvelope(r.body, 'false');
      assert.match(r.body.msg[0], /expired/);
      // Logging in while unverified leaves a fresh code waiting for the code screen.
      const login = await t.post('login.php', loginFields('ann@example.com', 'secret12'));
      assert.equal(login.body.user_details.otp_verify, 0);
      // One code from signup and one from the login, which found no live code and issued another.
      assert.equal((await t.outbox('ann@example.com')).length, 2);
      // Issues a third code, which makes the one read from the outbox below the newest.
      await t.post('resend_otp.php', { user_id: id });
      const ok = await t.post('otp_verify.php', {
        user_id: id,
        otp: await t.lastCode('ann@example.com'),
      });
      assertEnvelope(ok.body, 'true');
    } finally {
      await t.close();
    }
  });
});

// These tests form a chain on one account. Its password goes from secret12 to newpass34 to
// changed78, and the last test deletes the account, so moving or skipping one breaks those after
// it.
describe('password reset, change and account deletion', () => {
  let t: TestMember;
  let id: number;
  before(async () => {
    t = await startTestMember();
    id = await verifiedMember(t);
  });
  after(() => t.close());

  const forgot = () =>
    t.post('forgot_password.php', { email_mobile: 'ann@example.com', forgot_type: 1 });

  test('forgot → code → verify → create password → login with the new one', async () => {
    const f = await forgot();
    assertEnvelope(f.body, 'true');
    assert.equal(f.body.user_id, id);
    assert.equal(typeof f.body.forgot_id, 'number');
    assert.equal(f.body.otp_auto_fill, 0);
    assert.equal(f.body.otp, '', 'the code goes by mail only');
    const code = await t.lastCode('ann@example.com');

    const v = await t.post('forgot_pass_otp_verify.php', {
      user_id: id,
      forgot_id: f.body.forgot_id,
      otp: code,
    });
    assertEnvelope(v.body, 'true');
    const c = await t.post('create_password.php', { user_id: id, password: 'newpass34' });
    assertEnvelope(c.body, 'true');

    // Both logins are needed: the first shows that the old password is gone, the second that the
    // new one was stored.
    const oldLogin = await t.post('login.php', loginFields('ann@example.com', 'secret12'));
    assertEnvelope(oldLogin.body, 'false');
    const newLogin = await t.post('login.php', loginFields('ann@example.com', 'newpass34'));
    assertEnvelope(newLogin.body, 'true');

    // The verified reset is spent by the new password.
    const twice = await t.post('create_password.php', { user_id: id, password: 'another56' });
    // The route finds no verified reset left, because the first call spent it.
    assertEnvelope(twice.body, 'false');
    assert.equal(twice.body.account_active_status, 1);
  });

  test('create_password needs a verified reset code, not just a member id', async () => {
    const bare = await t.post('create_password.php', { user_id: id, password: 'hijacked1' });
    assertEnvelope(bare.body, 'false');
    await forgot(); // asked for, but the code is not proved
    // A reset row exists now, but it has not been verified, so it must count for nothing.
    const unproved = await t.post('create_password.php', { user_id: id, password: 'hijacked1' });
    assertEnvelope(unproved.body, 'false');
    // Goes beyond the refusals and proves that the password was not changed behind them.
    const login = await t.post('login.php', loginFields('ann@example.com', 'hijacked1'));
    assertEnvelope(login.body, 'false');
  });

  test('a resend replaces forgot_id; the code of another request is refused', async () => {
    const first = await forgot();
    const firstCode = await t.lastCode('ann@example.com');
    const second = await forgot();
    const secondCode = await t.lastCode('ann@example.com');
    assert.notEqual(second.body.forgot_id, first.body.forgot_id);
    // The code and the id belong together here, so the refusal can only come from the newer
    // request having replaced this one.
    const stale = await t.post('forgot_pass_otp_verify.php', {
      user_id: id,
      forgot_id: first.body.forgot_id,
      otp: firstCode,
    });
    assertEnvelope(stale.body, 'false');
    // The request id and code are valid, but the member id is not the one they were issued to. The
    // correct trio is accepted afterwards, which shows that the failed tries did not spoil it.
    const wrongId = await t.post('forgot_pass_otp_verify.php', {
      user_id: id + 1000,
      forgot_id: second.body.forgot_id,
      otp: secondCode,
    });
    assertEnvelope(wrongId.body, 'false');
    const ok = await t.post('forgot_pass_otp_verify.php', {
      user_id: id,
      forgot_id: second.body.forgot_id,
      otp: secondCode,
    });
    assertEnvelope(ok.body, 'true');
  });

  test('forgot_password for an unknown address is refused with active_status 1', async () => {
    const r = await t.post('forgot_password.php', {
      email_mobile: 'ghost@example.com',
      forgot_type: 1,
    });
    assertEnvelope(r.body, 'false');
    assert.equal(r.body.active_status, 1);
  });

  test('change password checks the old one', async () => {
    // Confirms the password left by the reset test before trying to change it.
    const login = await t.post('login.php', loginFields('ann@example.com', 'newpass34'));
    assert.equal(login.body.success, 'true');
    const wrong = await t.post('change_password.php', {
      user_id: id,
      password_old: 'notmine99',
      password_new: 'changed78',
    });
    assertEnvelope(wrong.body, 'false');
    assert.equal(wrong.body.account_active_status, 1);
    const ok = await t.post('change_password.php', {
      user_id: String(id),
      password_old: 'newpass34',
      password_new: 'changed78',
    });
    assertEnvelope(ok.body, 'true');
    // As with the reset, the new password must work and the previous one must fail.
    assert.equal(
      (await t.post('login.php', loginFields('ann@example.com', 'changed78'))).body.success,
      'true',
    );
    assert.equal(
      (await t.post('login.php', loginFields('ann@example.com', 'newpass34'))).body.success,
      'false',
    );
  });

  test('passwords are stored as salted scrypt hashes', () => {
    // Opens a second handle on the server's own database, since no answer carries the hash. It has
    // to be closed even when an assertion fails.
    const db = openMemberDb(t.dir);
    try {
      const row = db.memberById(id)!;
      // Expects the scheme name, three numbers and two further non-empty fields, separated by
      // dollar signs.
      assert.match(row.password_hash!, /^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
      assert.ok(!row.password_hash!.includes('changed78'));
    } finally {
      db.close();
    }
  });

  test('a deleted account can no longer log in or act, and its address is free again', async () => {
    const del = await t.post('delete_account.php', { user_id: id, comment: '  moving away  ' });
    assertEnvelope(del.body, 'true');
    const login = await t.post('login.php', loginFields('ann@example.com', 'changed78'));
    assertEnvelope(login.body, 'false');
    // The old id must be useless for other routes as well, not just for login.
    const after = await t.post('notification_update.php', { user_id: id, notification_status: 0 });
    assertEnvelope(after.body, 'false');
    const forgotAfter = await forgot();
    assertEnvelope(forgotAfter.body, 'false');
    // Signing up again with the same address creates a new member; the different id shows that the
    // deleted one was not revived.
    const again = await t.post('signup.php', signupFields());
    assertEnvelope(again.body, 'true');
    assert.notEqual(again.body.user_details.user_id, id);
  });
});

describe('server settings', () => {
  test('with auto-fill on, forgot_password and resend_otp carry the code', async () => {
    // Needs a server of its own because the setting is fixed at the start.
    const t = await startTestMember({ otpAutoFill: true });
    try {
      const up = await t.post('signup.php', signupFields());
      const resend = await t.post('resend_otp.php', { user_id: up.body.user_details.user_id });
      // Compares the answer with the outbox, so the code shown is known to be the one that was
      // mailed.
      assert.equal(resend.body.otp, await t.lastCode('ann@example.com'));
      // Ann is not verified here. The reset route asks for an active account with a password, not
      // for a verified address.
      const f = await t.post('forgot_password.php', {
        email_mobile: 'ann@example.com',
        forgot_type: 1,
      });
      assert.equal(f.body.otp_auto_fill, 1);
      assert.equal(f.body.otp, await t.lastCode('ann@example.com'));
    } finally {
      await t.close();
    }
  });
});

describe('social login', () => {
  let t: TestMember;
  before(async () => {
    t = await startTestMember();
    const db = openMemberDb(t.dir);
    // Inserted directly because social_login finds linked accounts but does not create them. The
    // null hash is what the last test in this block relies on.
    db.insertMember(
      {
        name: 'Gail Gee',
        email: 'gail@example.com',
        mobile: '',
        passwordHash: null,
        loginType: 'google',
        socialId: 'g-123',
        deviceType: 'android',
        playerId: '123456',
        otpVerify: 1,
      },
      Date.now(),
    );
    db.close();
    // An ordinary account whose address is used below to show that a matching e-mail alone does
    // not log anyone in.
    await verifiedMember(t, { email: 'app@example.com' });
  });
  after(() => t.close());

  const social = (socialId: string, email: string, type = 'google') =>
    t.post('social_login.php', {
      social_email: email,
      social_id: socialId,
      device_type: 'ios',
      player_id: 'player-g',
      social_type: type,
    });

  test('a linked account is found by its provider id', async () => {
    const r = await social('g-123', 'gail@example.com');
    assertEnvelope(r.body, 'true');
    assert.equal(r.body.user_exist, 'yes');
    assert.equal(r.body.user_details.login_type, 'google');
    // The account was inserted with 123456, so this shows that the login replaced the stored
    // device.
    assert.equal(r.body.user_details.player_id, 'player-g');
  });

  test('an unknown id, or only a matching e-mail, is not an account', async () => {
    // An id and address that are both unknown, an unknown id with a registered address, and a
    // known id under the wrong provider.
    for (const [id, email, type] of [
      ['g-999', 'new@example.com', 'google'],
      ['g-999', 'app@example.com', 'google'],
      ['g-123', 'gail@example.com', 'facebook'],
    ]) {
      const r = await social(id, email, type);
      // Not finding an account is an ordinary answer here, not a refusal.
      assertEnvelope(r.body, 'true');
      assert.equal(r.body.user_exist, 'no');
      assert.equal(r.body.user_details, 'NA');
    }
  });

  test('a social account has no password to reset or log in with', async () => {
    const f = await t.post('forgot_password.php', {
      email_mobile: 'gail@example.com',
      forgot_type: 1,
    });
    assertEnvelope(f.body, 'false');
    // Whatever is typed fails, because an account without a stored hash is refused even if the
    // comparison were to succeed.
    const l = await t.post('login.php', loginFields('gail@example.com', 'anything'));
    assertEnvelope(l.body, 'false');
  });
});

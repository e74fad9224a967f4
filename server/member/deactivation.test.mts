/*
 * Runs the member service with three accounts and checks how it treats the two that the command
 * line function has switched off. The setup creates dee and oz through the test client, writes a
 * google account straight into the database, then deactivates dee and gail. The tests share that
 * service and its data and run in order. Reactivating dee comes after the tests that need the
 * account switched off, so a new test of refusals belongs before it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { runMemberCli } from './cli.mts';
import { openMemberDb } from './db.mts';
import {
  assertEnvelope,
  loginFields,
  startTestMember,
  verifiedMember,
  type Fields,
  type TestMember,
} from './testClient.mts';

/**
 * Both names are kept together so a test can also prove that the flag an endpoint does not use is
 * absent.
 */
const FLAGS = ['active_status', 'account_active_status'] as const;

describe('deactivated members', () => {
  let t: TestMember;
  let d: number;
  let other: number;
  // Runs the command in this process against the service's own data directory, so its changes
  // reach the running service. Printed lines are collected instead of shown, and the exit code is
  // returned as a number.
  const cli = (...args: string[]) => {
    const lines: string[] = [];
    const code = runMemberCli(args, t.dir, (l) => lines.push(l));
    return { code, lines };
  };

  before(async () => {
    t = await startTestMember();
    d = await verifiedMember(t, { email: 'dee@example.com' });
    other = await verifiedMember(t, { email: 'oz@example.com' });
    const db = openMemberDb(t.dir);
    db.insertMember(
      {
        name: 'Gail Gee',
        email: 'gail@example.com',
        mobile: '',
        passwordHash: null,
        loginType: 'google',
        socialId: 'g-1',
        deviceType: 'android',
        playerId: '123456',
        otpVerify: 1,
      },
      Date.now(),
    );
    // This second connection is only for the insert and is closed before the commands below work
    // on the same directory.
    db.close();
    // Asserting here stops the suite in its setup if deactivation itself fails, instead of leaving
    // confusing failures in the tests.
    assert.equal(cli('deactivate', 'dee@example.com').code, 0);
    assert.equal(cli('deactivate', 'gail@example.com').code, 0);
  });
  after(() => t.close());

  // The table is built while the suite is being declared, before the setup has assigned any ids,
  // so it has to hold placeholders that are replaced when a test runs. An object is posted as a
  // form; a string is a GET path with its query.
  const flagged: [string, (typeof FLAGS)[number], Fields | string][] = [
    ['login.php', 'active_status', loginFields('dee@example.com', 'secret12')],
    ['forgot_password.php', 'active_status', { email_mobile: 'dee@example.com', forgot_type: 1 }],
    ['delete_account.php', 'active_status', { user_id: 0, comment: 'leaving' }],
    ['notification_update.php', 'active_status', { user_id: 0, notification_status: 1 }],
    [
      'contact_us.php',
      'active_status',
      { user_id: 0, name: 'Dee', email: 'dee@example.com', message: 'hello there' },
    ],
    ['delete_all_notification.php', 'active_status', { user_id: 0 }],
    ['delete_single_notification.php', 'active_status', { user_id: 0, notification_id: 1 }],
    ['chat_report.php', 'active_status', { user_id: 0, other_user_id: -1, description: 'spam' }],
    [
      'social_login.php',
      'active_status',
      {
        social_email: 'gail@example.com',
        social_id: 'g-1',
        device_type: 'android',
        player_id: 'p',
        social_type: 'google',
      },
    ],
    ['create_password.php', 'account_active_status', { user_id: 0, password: 'newpass12' }],
    [
      'change_password.php',
      'account_active_status',
      { user_id: 0, password_old: 'secret12', password_new: 'newpass12' },
    ],
    ['get_notification.php', 'account_active_status', { user_id: 0, offset: 0 }],
    ['faq_get.php', 'account_active_status', 'faq_get.php?user_id=0'],
  ];

  // user_id 0 and other_user_id -1 above stand for the deactivated and the other member.
  const fill = (f: Fields): Fields =>
    Object.fromEntries(
      Object.entries(f).map(([k, v]) => [
        k,
        k === 'user_id' && v === 0 ? d : k === 'other_user_id' && v === -1 ? other : v,
      ]),
    );

  test('flagged endpoints refuse with their flag at 0', async (s) => {
    for (const [endpoint, flag, req] of flagged) {
      await s.test(endpoint, async () => {
        // For a GET the path comes from the string and the endpoint name only labels the subtest.
        // With d = 7 the request becomes faq_get.php?user_id=7.
        const r =
          typeof req === 'string'
            ? await t.get(req.replace('user_id=0', `user_id=${d}`))
            : await t.post(endpoint, fill(req));
        assertEnvelope(r.body, 'false');
        // A refusal for another reason carries 1 here, so 0 proves that deactivation was the
        // cause.
        assert.equal(r.body[flag], 0, JSON.stringify(r.body));
        for (const f of FLAGS) if (f !== flag) assert.ok(!(f in r.body), `no ${f}`);
        assert.equal(r.body.msg[0], 'Your account deactivated');
      });
    }
  });

  test('endpoints without a flag refuse without one', async () => {
    for (const [endpoint, fields] of [
      ['resend_otp.php', { user_id: d }],
      ['otp_verify.php', { user_id: d, otp: '1234' }],
      ['forgot_pass_otp_verify.php', { user_id: d, forgot_id: 1, otp: '1234' }],
      ['chat_file_upload.php', { user_id: d, file_type: 'image' }],
    ] as const) {
      const r = await t.post(endpoint, fields);
      assertEnvelope(r.body, 'false');
      for (const f of FLAGS) assert.ok(!(f in r.body), `${endpoint}: no ${f}`);
    }
  });

  test('a wrong password does not tell that the account is deactivated', async () => {
    const r = await t.post('login.php', loginFields('dee@example.com', 'wrongpass'));
    assertEnvelope(r.body, 'false');
    // The flag drops to 0 only when the password is right, so a stranger guessing passwords learns
    // nothing about the account's state.
    assert.equal(r.body.active_status, 1);
  });

  test('others are unaffected, and activate restores the account', async () => {
    const oz = await t.post('login.php', loginFields('oz@example.com', 'secret12'));
    assertEnvelope(oz.body, 'true');
    // This changes the shared account for whatever runs afterwards.
    assert.equal(cli('activate', 'dee@example.com').code, 0);
    const dee = await t.post('login.php', loginFields('dee@example.com', 'secret12'));
    assertEnvelope(dee.body, 'true');
  });

  test('the command refuses unknown addresses and bad usage', () => {
    // Exit code 1 means a well-formed command whose address has no account; 2 means a missing
    // argument or an unknown command.
    assert.equal(cli('deactivate', 'nobody@example.com').code, 1);
    assert.equal(cli('deactivate').code, 2);
    assert.equal(cli('explode', 'dee@example.com').code, 2);
    const box = cli('outbox', 'dee@example.com');
    assert.equal(box.code, 0);
    assert.match(box.lines[0], /dee@example\.com\s+signup_code\s+\d{4}/);
  });
});

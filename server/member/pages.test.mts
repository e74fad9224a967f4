/*
 * Runs the member endpoints against a test server and checks the status, the envelope and the
 * fields of the answers. The first suite walks one ordered list of steps over a single server,
 * where a check can store an id that a later step's fields need, so steps cannot be moved freely.
 * The second suite starts its own server, writes extra notices straight into its database and
 * tests paging, ownership, clearing, reports and the contact form. Its tests also share data and
 * depend on their order.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { openMemberDb } from './db.mts';
import {
  assertEnvelope,
  loginFields,
  signupFields,
  startTestMember,
  verifiedMember,
  type Answer,
  type Fields,
  type TestMember,
} from './testClient.mts';

/**
 * Draws a plain image in memory, so the upload step needs no file on disk.
 */
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3366cc' } })
    .png()
    .toBuffer();

/**
 * Empty lists are sent as the text "NA", so this has to reject both a string and an empty array.
 */
const isList = (v: unknown) => Array.isArray(v) && v.length > 0;

describe('every endpoint answers the envelope with its fields', () => {
  let t: TestMember;
  // Account a is Ann and b is Bo. Most steps act on a; b serves as the other member and is deleted
  // at the end.
  let a: number;
  let b: number;
  // Carries values between steps: c is the id of the member signed up below, forgot_id the reset
  // request and notice the id of Ann's notice.
  const state: Answer = {};
  before(async () => {
    t = await startTestMember();
    a = await verifiedMember(t);
    b = await verifiedMember(t, { email: 'bo@example.com', name: 'Bo Berg' });
  });
  after(() => t.close());

  // When get is set the step is a GET with that path and fields is ignored; otherwise fields must
  // be present. It is a function because it has to run when its step is reached, after earlier
  // checks have filled state.
  type Step = {
    endpoint: string;
    get?: string;
    fields?: () => Fields | Promise<Fields>;
    check: (body: Answer) => void | Promise<void>;
  };
  const steps: Step[] = [
    {
      endpoint: 'login.php',
      fields: () => loginFields('ann@example.com', 'secret12'),
      check: (r) => assert.equal(r.user_details.user_id, a),
    },
    {
      endpoint: 'signup.php',
      // A third member goes through the code and password steps, so the passwords and sessions of
      // Ann and Bo stay as the set-up left them.
      fields: () => signupFields({ email: 'cy@example.com', name: 'Cy Cole' }),
      check: (r) => {
        state.c = r.user_details.user_id;
        // The account exists at once but counts as unverified until the otp_verify step turns this
        // into 1.
        assert.equal(r.user_details.otp_verify, 0);
        assert.equal(r.email_arr, 'NA');
      },
    },
    {
      endpoint: 'resend_otp.php',
      fields: () => ({ user_id: state.c }),
      check: (r) => {
        assert.equal(r.otp, '');
        assert.equal(r.email_arr, 'NA');
      },
    },
    {
      endpoint: 'otp_verify.php',
      // The code is fetched only now, after the resend step, so it is the newest one sent to this
      // address.
      fields: async () => ({ user_id: state.c, otp: await t.lastCode('cy@example.com') }),
      check: (r) => {
        assert.equal(r.user_details.otp_verify, 1);
        // Verifying brings the welcome notice, so the list cannot be "NA" here.
        assert.ok(isList(r.notification_arr));
      },
    },
    {
      endpoint: 'forgot_password.php',
      // The request names the member by e-mail address; the answer supplies the user_id and
      // forgot_id that the next step must send back.
      fields: () => ({ email_mobile: 'cy@example.com', forgot_type: 1 }),
      check: (r) => {
        assert.equal(r.user_id, state.c);
        assert.equal(typeof r.forgot_id, 'number');
        assert.equal(r.otp_auto_fill, 0);
        assert.equal(r.otp, '');
        state.forgot_id = r.forgot_id;
      },
    },
    {
      endpoint: 'forgot_pass_otp_verify.php',
      // By now the last code for this address belongs to the reset request, not to the sign-up.
      fields: async () => ({
        user_id: state.c,
        forgot_id: state.forgot_id,
        otp: await t.lastCode('cy@example.com'),
      }),
      // Nothing more to look at: the loop has already checked status 200 and a successful envelope
      // before it calls this.
      check: () => {},
    },
    {
      endpoint: 'create_password.php',
      // The password set here is the one the change_password step logs in with and then sends as
      // password_old, so the two must stay equal.
      fields: () => ({ user_id: state.c, password: 'cypass12' }),
      check: () => {},
    },
    {
      endpoint: 'change_password.php',
      // A new password ends the member's sessions: log in again with it first.
      fields: async () => {
        await t.post('login.php', loginFields('cy@example.com', 'cypass12'));
        return { user_id: state.c, password_old: 'cypass12', password_new: 'cypass34' };
      },
      check: () => {},
    },
    {
      endpoint: 'get_all_content.php',
      get: 'get_all_content.php?user_id=1',
      check: (r) => {
        // The number matches the seeded content list; adding an entry there means changing this
        // too.
        assert.equal(r.content_arr.length, 7);
        for (const type of [0, 1, 2]) {
          // The text pages are found by their type, while the links and share text below are found
          // by position, so both ways of reading the list are covered.
          const page = r.content_arr.find((c: Answer) => c.content_type === type);
          assert.match(page.content, /<p>.*Orvandel/);
        }
        // Read by position on the settings screen: store links and share text.
        assert.match(r.content_arr[4].content, /^https:\/\//);
        assert.match(r.content_arr[5].content, /^https:\/\//);
        assert.ok(r.content_arr[6].content.length > 10);
      },
    },
    {
      endpoint: 'notification_update.php',
      fields: () => ({ user_id: a, notification_status: 0 }),
      check: (r) => {
        assert.equal(r.user_details.user_id, a);
        assert.equal(r.user_details.notification_status, 0);
      },
    },
    {
      endpoint: 'contact_us.php',
      fields: () => ({ user_id: a, name: 'Ann Lee', email: 'ann@example.com', message: 'Hello!' }),
      check: (r) => assert.equal(r.email_arr, 'NA'),
    },
    {
      endpoint: 'faq_get.php',
      get: 'faq_get.php?user_id=0',
      check: (r) => {
        assert.ok(isList(r.faq_arr));
        for (const row of r.faq_arr) {
          // Each question and each answer comes as a pair, English first and Arabic second.
          assert.equal(row.question_arr.length, 2);
          assert.equal(row.answer_arr.length, 2);
          assert.equal(row.status, 0);
        }
      },
    },
    {
      endpoint: 'get_notification.php',
      fields: () => ({ user_id: a, offset: 0 }),
      check: (r) => {
        // Ann has just her welcome notice. A step placed earlier that gave her another one would
        // break this count and the one below.
        assert.equal(r.notification_arr.length, 1);
        const n = r.notification_arr[0];
        for (const f of [
          'notification_message_id',
          'message',
          'noti_datetime',
          'action',
          'action_id',
        ]) {
          // Tests for the key, not the value, so a field that is present but null would still
          // pass.
          assert.ok(f in n, f);
        }
        assert.equal(n.image, null);
        assert.match(n.noti_datetime, /^\d{4}-\d\d-\d\d \d\d:\d\d$/);
        assert.equal(r.notification_count, 1);
        // One row at offset 0 out of a total of 1: 0 + 1 < 1 is false.
        assert.equal(r.loadmore, false);
        // The next step deletes this notice, so it has to follow this one directly or at least
        // come later.
        state.notice = n.notification_message_id;
      },
    },
    {
      endpoint: 'delete_single_notification.php',
      fields: () => ({ user_id: a, notification_id: state.notice }),
      check: () => {},
    },
    {
      endpoint: 'delete_all_notification.php',
      // Bo is used because his welcome notice is still there, while Ann's was removed by the step
      // before.
      fields: () => ({ user_id: b }),
      check: () => {},
    },
    {
      endpoint: 'chat_file_upload.php',
      // The bytes are PNG although the name and type say JPEG; the stored name is still expected
      // to end in .jpg.
      fields: async () => ({
        user_id: a,
        file_type: 'image',
        image: { data: await png(300, 200), name: 'image.jpg', type: 'image/jpg' },
      }),
      check: (r) => assert.match(r.file, /^chat_\d+_[0-9a-f]{16}\.jpg$/),
    },
    {
      endpoint: 'chat_report.php',
      // Bo must exist for the report to be accepted, so this has to run before delete_account.
      fields: () => ({ user_id: a, other_user_id: b, description: 'Rude messages' }),
      check: () => {},
    },
    {
      endpoint: 'social_login.php',
      fields: () => ({
        social_email: 'x@example.com',
        social_id: 'fb-1',
        device_type: 'android',
        player_id: '123456',
        social_type: 'facebook',
      }),
      // No account in this suite has that address or social id, so the answer is "no" and the
      // envelope is still a success.
      check: (r) => assert.equal(r.user_exist, 'no'),
    },
    {
      endpoint: 'mailFunctionsSend.php',
      fields: () => ({
        email: 'bo@example.com',
        mailcontent: '<p>Hi Bo</p>',
        mailsubject: 'Hello',
        fromName: 'Orvandel',
        mail_file: 'NA',
      }),
      check: async () => {
        const [mail] = await t.outbox('bo@example.com');
        assert.equal(mail.kind, 'mail');
        assert.equal(mail.subject, 'Hello');
        assert.equal(mail.body, '<p>Hi Bo</p>');
      },
    },
    {
      endpoint: 'delete_account.php',
      // Last on purpose of order: the report and the clearing of notices above need Bo's account.
      fields: () => ({ user_id: b, comment: 'bye now' }),
      check: () => {},
    },
  ];

  test('the twenty endpoints, in a working order', async (s) => {
    // Counting distinct names catches a step that was copied but not renamed, which a plain length
    // of 20 would let through.
    assert.equal(new Set(steps.map((x) => x.endpoint)).size, 20);
    for (const step of steps) {
      // Awaiting each subtest keeps them in sequence; run side by side, they would read state
      // before it was filled.
      await s.test(step.endpoint, async () => {
        const r = step.get
          ? await t.get(step.get)
          : await t.post(step.endpoint, await step.fields!());
        assert.equal(r.status, 200);
        assertEnvelope(r.body, 'true');
        await step.check(r.body);
      });
    }
  });
});

describe('notices, reports and contact', () => {
  let t: TestMember;
  let a: number;
  let b: number;
  before(async () => {
    t = await startTestMember();
    a = await verifiedMember(t);
    b = await verifiedMember(t, { email: 'bo@example.com', name: 'Bo Berg' });
    // Opens a second handle on the server's own data directory and closes it after the inserts, so
    // the notices are there before the first test asks for them.
    const db = openMemberDb(t.dir);
    // These 22 plus the welcome notice make 23: two full pages and a last one of 3. Several rows
    // can share one millisecond in created_at, so the newest-first order cannot rest on the time
    // alone.
    for (let i = 1; i <= 22; i++) {
      db.addNotification({
        user_id: a,
        title: 'Orvandel',
        message: `Notice ${i}`,
        image: null,
        action: 'normal_order',
        action_id: i,
        created_at: Date.now(),
      });
    }
    db.close();
  });
  after(() => t.close());

  const page = (userId: number, offset: number) =>
    t.post('get_notification.php', { user_id: userId, offset });

  test('notices come newest first, ten a page, with loadmore', async () => {
    const seen: string[] = [];
    // Each row is offset, expected page size and expected loadmore. The pages together must hold
    // 23 messages, which is why index 22 below is the oldest.
    for (const [offset, size, more] of [
      [0, 10, true],
      [10, 10, true],
      [20, 3, false],
    ] as const) {
      const r = await page(a, offset);
      assertEnvelope(r.body, 'true');
      assert.equal(r.body.notification_arr.length, size);
      assert.equal(r.body.notification_count, 23);
      assert.equal(r.body.loadmore, more);
      seen.push(...r.body.notification_arr.map((n: Answer) => n.message));
    }
    assert.equal(seen[0], 'Notice 22');
    // The welcome notice was written when Ann was verified, before the loop, so it comes last.
    assert.equal(seen[22], 'Hello Ann Lee, your Orvandel account is ready.');
    // An offset beyond the end is not an error: the list becomes "NA", and 30 + 0 < 23 gives
    // loadmore false.
    const past = await page(a, 30);
    assertEnvelope(past.body, 'true');
    assert.equal(past.body.notification_arr, 'NA');
    assert.equal(past.body.loadmore, false);
  });

  test("a member cannot delete another member's notice", async () => {
    const first = (await page(a, 0)).body.notification_arr[0];
    // Bo posts with his own valid session, so the refusal comes from who owns the notice and not
    // from a failed login.
    const r = await t.post('delete_single_notification.php', {
      user_id: b,
      notification_id: first.notification_message_id,
    });
    assertEnvelope(r.body, 'false');
    assert.equal(r.body.active_status, 1);
    // Expects the full 23, so this test has to run before the one that clears Ann's notices.
    assert.equal((await page(a, 0)).body.notification_count, 23);
  });

  test('clearing all leaves "NA"', async () => {
    assertEnvelope((await t.post('delete_all_notification.php', { user_id: a })).body, 'true');
    const r = await page(a, 0);
    assert.equal(r.body.notification_arr, 'NA');
    assert.equal(r.body.notification_count, 0);
  });

  test('notification switch on and off is kept', async () => {
    // Covers a change in each direction and ends on 0, the value the login below must report.
    for (const status of [0, 1, 0]) {
      const r = await t.post('notification_update.php', {
        user_id: a,
        notification_status: status,
      });
      assert.equal(r.body.user_details.notification_status, status);
    }
    // A fresh login reads the stored member, which shows that the switch was saved and not just
    // echoed.
    const login = await t.post('login.php', loginFields('ann@example.com', 'secret12'));
    assert.equal(login.body.user_details.notification_status, 0);
  });

  test('reports need another existing member', async () => {
    // Two separate refusals: Ann reporting herself, and an id that no member has.
    for (const other of [a, 9999]) {
      const r = await t.post('chat_report.php', {
        user_id: a,
        other_user_id: other,
        description: 'spam spam',
      });
      assertEnvelope(r.body, 'false');
      assert.equal(r.body.active_status, 1);
    }
  });

  test('the contact form takes guests (user_id 0) and trims the message', async () => {
    const r = await t.post('contact_us.php', {
      user_id: 0,
      name: ' Guest ',
      email: 'guest@example.com',
      message: '   hi there   ',
    });
    assertEnvelope(r.body, 'true');
    // The answer does not contain the stored text, so the newest row is read from the database
    // itself.
    const db = openMemberDb(t.dir);
    const row = db.raw
      .prepare('SELECT * FROM contact_messages ORDER BY id DESC LIMIT 1')
      .get() as Answer;
    db.close();
    assert.equal(row.message, 'hi there');
    assert.equal(row.name, 'Guest');
    // Five characters as sent but 2 once trimmed, below the minimum of 3. A length check made
    // before trimming would accept it.
    const short = await t.post('contact_us.php', {
      user_id: 0,
      name: 'Guest',
      email: 'guest@example.com',
      message: '  hi ',
    });
    assertEnvelope(short.body, 'false');
  });
});

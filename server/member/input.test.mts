/*
 * Sends one shared test service requests that are wrong in form or value and checks that each is
 * answered with the usual JSON envelope, not a crash or a stack trace. `before` starts the service
 * and creates one verified member, whose `id` the tests use where a request needs a real member.
 * The tests share the service's database and run in order, so their sign-ups need different
 * addresses, and the last test can tell whether the earlier requests did lasting harm.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  assertEnvelope,
  multipart,
  signupFields,
  startTestMember,
  verifiedMember,
  type TestMember,
} from './testClient.mts';

// The first field each endpoint reads, which an empty form must be refused for.
const FIRST_FIELD: [string, string][] = [
  ['login.php', 'email'],
  ['signup.php', 'name'],
  ['resend_otp.php', 'user_id'],
  ['otp_verify.php', 'user_id'],
  ['forgot_password.php', 'email_mobile'],
  ['forgot_pass_otp_verify.php', 'user_id'],
  ['create_password.php', 'user_id'],
  ['change_password.php', 'user_id'],
  ['delete_account.php', 'user_id'],
  ['notification_update.php', 'user_id'],
  ['contact_us.php', 'user_id'],
  ['get_notification.php', 'user_id'],
  ['delete_all_notification.php', 'user_id'],
  ['delete_single_notification.php', 'user_id'],
  ['chat_file_upload.php', 'user_id'],
  ['chat_report.php', 'user_id'],
  ['social_login.php', 'social_id'],
  ['mailFunctionsSend.php', 'email'],
];

describe('malformed requests get a JSON refusal', () => {
  // Set in `before`, which runs after the body of `describe`. Tables that use `id` are therefore
  // built inside the tests; out here it would still be undefined.
  let t: TestMember;
  let id: number;
  // The window counts a request before its body is read, so refused sign-ups count too. The test
  // of names alone sends 24: ten refused names with two sign-ups each, and four that are kept.
  before(async () => {
    // Many sign-ups from this one address: the window per address is not what these test.
    t = await startTestMember({
      limits: { signupsPerAddress: { max: 1000, windowMs: 60 * 60 * 1000 } },
    });
    id = await verifiedMember(t);
  });
  after(() => t.close());

  test('bodies that are not multipart', async () => {
    const bodies: [string, RequestInit][] = [
      ['json', { headers: { 'Content-Type': 'application/json' }, body: '{"email":"a@b.cc"}' }],
      ['broken json', { headers: { 'Content-Type': 'application/json' }, body: '{"email"' }],
      [
        'urlencoded',
        { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1' },
      ],
      ['text', { headers: { 'Content-Type': 'text/plain' }, body: 'hello' }],
      ['none', {}],
      [
        'garbage multipart',
        { headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' }, body: '--xyz\r\nnope' },
      ],
      [
        'multipart without boundary',
        { headers: { 'Content-Type': 'multipart/form-data' }, body: 'x' },
      ],
    ];
    for (const [name, init] of bodies) {
      const r = await t.send('login.php', { method: 'POST', ...init });
      // Only the class of the status is fixed, since these bodies fail in different ways; a 5xx
      // would mean that bad input was taken for a fault of the service.
      assert.ok(r.status >= 400 && r.status < 500, `${name}: ${r.status}`);
      assertEnvelope(r.body, 'false');
      assert.equal(r.body.active_status, 1, name);
      // Lines of a JavaScript stack trace contain " at ", so its absence shows that no trace got
      // into the answer.
      assert.ok(!JSON.stringify(r.body).includes(' at '), `${name}: no stack trace`);
    }
  });

  test('an empty form names the first missing field', async () => {
    for (const [endpoint, field] of FIRST_FIELD) {
      // With no field at all, the name in the message shows which one the endpoint looks at first.
      const r = await t.post(endpoint, {});
      assert.equal(r.status, 400, endpoint);
      assertEnvelope(r.body, 'false');
      assert.equal(r.body.msg[0], `Missing field: ${field}`, endpoint);
    }
  });

  test('member ids: decimal text only', async () => {
    // Several of these would pass a careless conversion: Number turns "1e3" into 1000 and a blank
    // into 0, parseInt reads "12abc" as 12, and the long one is above the largest safe integer and
    // would be rounded to another id. An empty value counts as invalid here, not as missing.
    for (const bad of ['abc', '-1', '1.5', '', '0', '1e3', '12abc', '99999999999999999', ' ']) {
      const r = await t.post('get_notification.php', { user_id: bad, offset: 0 });
      assertEnvelope(r.body, 'false');
      assert.equal(r.body.msg[0], 'Invalid value for user_id', JSON.stringify(bad));
    }
    // Spaces or double quotes around the digits are tolerated.
    for (const good of [String(id), ` ${id} `, `"${id}"`, id]) {
      const r = await t.post('get_notification.php', { user_id: good, offset: '0' });
      assertEnvelope(r.body, 'true');
    }
    // Well formed but belonging to nobody: still a refusal, though the flag stays 1, so it does
    // not read as a closed account.
    const unknown = await t.post('get_notification.php', { user_id: 424242, offset: 0 });
    assertEnvelope(unknown.body, 'false');
    assert.equal(unknown.body.account_active_status, 1);
    const badOffset = await t.post('get_notification.php', { user_id: id, offset: 'ten' });
    assertEnvelope(badOffset.body, 'false');
  });

  test('field values are checked', async () => {
    // Some values are wrong only after trimming: the name of three spaces is empty then, and the
    // comment "  a " shrinks from four characters to one.
    const cases: [string, Record<string, string>][] = [
      [
        'login.php',
        {
          email: 'not-an-email',
          password: 'x',
          login_type: 'app',
          device_type: 'android',
          player_id: 'p',
        },
      ],
      [
        'login.php',
        {
          email: 'a@b.cc',
          password: 'secret12',
          login_type: 'app',
          device_type: 'toaster',
          player_id: 'p',
        },
      ],
      [
        'signup.php',
        {
          name: 'Al',
          email: 'al@b.cc',
          mobile: '12ab567',
          password: 'secret12',
          login_type: 'app',
          device_type: 'ios',
          player_id: 'p',
        },
      ],
      [
        'signup.php',
        {
          name: 'Al',
          email: 'al@b.cc',
          mobile: '1234567',
          password: 'short',
          login_type: 'app',
          device_type: 'ios',
          player_id: 'p',
        },
      ],
      [
        'signup.php',
        {
          name: '   ',
          email: 'al@b.cc',
          mobile: '1234567',
          password: 'secret12',
          login_type: 'app',
          device_type: 'ios',
          player_id: 'p',
        },
      ],
      ['forgot_password.php', { email_mobile: 'ann@example.com', forgot_type: '2' }],
      ['notification_update.php', { user_id: String(id), notification_status: '5' }],
      ['delete_account.php', { user_id: String(id), comment: '  a ' }],
      ['chat_file_upload.php', { user_id: String(id), file_type: 'video' }],
      [
        'social_login.php',
        {
          social_email: '',
          social_id: 'x',
          device_type: 'ios',
          player_id: 'p',
          social_type: 'myspace',
        },
      ],
    ];
    for (const [endpoint, fields] of cases) {
      const r = await t.post(endpoint, fields);
      assertEnvelope(r.body, 'false');
      // Checks only the start of the message; the failure text prints the endpoint and fields, so
      // the row at fault can be found.
      assert.match(r.body.msg[0], /^Invalid value for /, `${endpoint} ${JSON.stringify(fields)}`);
    }
  });

  test('names with control or direction-override characters are refused, others kept', async () => {
    // Characters that do not show but change how a name is displayed or split into lines. After
    // the right-to-left override, "gnp.exe" is drawn backwards, so the name would look like
    // "Annexe.png".
    const refused = [
      ['a NUL byte', 'Ann\u0000Lee'],
      ['a line break', 'Ann\nLee'],
      ['a carriage return', 'Ann\rLee'],
      ['a tab', 'Ann\tLee'],
      ['DEL', 'Ann\u007fLee'],
      ['a C1 control', 'Ann\u0085Lee'],
      ['right-to-left override', 'Ann\u202Egnp.exe'],
      ['left-to-right embedding', '\u202AAnn'],
      ['pop directional formatting', 'Ann\u202C'],
      ['first strong isolate', 'Ann\u2068Lee\u2069'],
    ];
    for (const [what, name] of refused) {
      // The row's index makes the address unique, which holds only as long as no two labels are
      // the same.
      const email = `refused${refused.findIndex(([w]) => w === what)}@example.com`;
      const up = await t.post('signup.php', signupFields({ name, email }));
      assert.equal(up.status, 400, what);
      assertEnvelope(up.body, 'false');
      assert.equal(up.body.msg[0], 'Invalid value for name', what);
      // Nothing was kept: the address is still free.
      const again = await t.post('signup.php', signupFields({ name: 'Ann Lee', email }));
      assertEnvelope(again.body, 'true');

      // The same rule for names on a second endpoint. A user_id of 0, which get_notification.php
      // refuses, gets past here: the message is about the name.
      const contact = await t.post('contact_us.php', {
        user_id: 0,
        name,
        email: 'guest@example.com',
        message: 'Hello there',
      });
      assertEnvelope(contact.body, 'false');
      assert.equal(contact.body.msg[0], 'Invalid value for name', `contact: ${what}`);
      assert.equal(contact.body.active_status, 1);
    }
    // Accents, apostrophes, hyphens and Arabic letters must survive. So must U+200F, a mark that
    // sets direction without overriding the order of the letters around it.
    const kept = ["Zoë O'Brien-Smith", 'محمد علي', 'Ann\u200FLee', '  Ann Lee  '];
    for (const [i, name] of kept.entries()) {
      const up = await t.post('signup.php', signupFields({ name, email: `kept${i}@example.com` }));
      assertEnvelope(up.body, 'true');
      // Only the spaces at the ends are removed; the rest comes back unchanged.
      assert.equal(up.body.user_details.name, name.trim());
    }
  });

  test('a huge field, a repeated field and too many fields', async () => {
    const huge = await t.post('contact_us.php', {
      user_id: id,
      name: 'Ann',
      email: 'ann@example.com',
      message: 'x'.repeat(40_000),
    });
    assert.equal(huge.status, 413);
    assertEnvelope(huge.body, 'false');
    assert.equal(huge.body.active_status, 1);

    // Built by hand because an object of fields cannot hold the same key twice, while FormData
    // keeps both values.
    const fd = new FormData();
    fd.append('user_id', String(id));
    fd.append('user_id', '1');
    const twice = await t.send('delete_all_notification.php', { method: 'POST', body: fd });
    assertEnvelope(twice.body, 'false');
    // Neither value is picked: taking the first or the last would leave it to the parser which
    // member is meant.
    assert.match(twice.body.msg[0], /more than once/);

    // None of the forty is the user_id this endpoint needs, yet the answer is 413 and not a
    // missing field, so the number of fields is checked first.
    const many = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`f${i}`, 'v']));
    const crowd = await t.post('delete_all_notification.php', many);
    assert.equal(crowd.status, 413);
    assertEnvelope(crowd.body, 'false');
  });

  test('a file part where text is expected', async () => {
    // The content is a valid id, so it is the kind of part that gets it refused, not the value.
    const r = await t.post('delete_all_notification.php', {
      user_id: { data: Buffer.from(String(id)), name: 'id.txt', type: 'text/plain' },
    });
    assertEnvelope(r.body, 'false');
  });

  test('GET queries are checked too', async () => {
    for (const q of [
      'faq_get.php?user_id=abc',
      'faq_get.php?user_id=1&user_id=2',
      'get_all_content.php?user_id=-3',
    ]) {
      const r = await t.get(q);
      assert.equal(r.status, 400, q);
      assertEnvelope(r.body, 'false');
    }
    // The flag is called account_active_status in this answer, where the login refusals above use
    // active_status.
    assert.equal((await t.get('faq_get.php?user_id=abc')).body.account_active_status, 1);
  });

  test('unknown paths and wrong methods answer JSON', async () => {
    // The last two paths exist, but for the other method; they get the same 404 as an unknown
    // path, not a 405.
    for (const [path, method] of [
      ['nothing.php', 'POST'],
      ['login.php', 'GET'],
      ['get_all_content.php', 'POST'],
    ]) {
      // `fetch` throws when a GET has a body, so only the POST rows send a form.
      const r = await t.send(path, { method, body: method === 'POST' ? multipart({}) : undefined });
      assert.equal(r.status, 404, path);
      assertEnvelope(r.body, 'false');
    }
  });

  // Has to stay last: it asks the same service for ordinary content after the bad requests above.
  test('the service keeps working after all that', async () => {
    const r = await t.get('get_all_content.php?user_id=1');
    assertEnvelope(r.body, 'true');
  });
});

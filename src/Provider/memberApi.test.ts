/*
 * Runs the endpoint functions of memberApi against a mocked fetch, driven by one table of cases.
 * One pass over the table compares the outgoing request and the loader calls with the case; a
 * second pass feeds back malformed answers and expects BrokenAnswer or a cleaned result. The setup
 * before each test changes shared objects in place (props, appGlobals, the secret store), and the
 * teardown puts them back so that tests do not affect each other. A new endpoint needs a case
 * here, or the first test fails.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { secrets } from '../../test/mocks/secureStore';
import { formParts } from '../../test/screenKit';
import { appGlobals } from './appGlobals';
import { config } from './config';
import { BrokenAnswer } from './memberAnswers';
import { memberApi, type MemberAnswer } from './memberApi';
import { props } from './props';

/**
 * Its user_id satisfies hasMemberRecord; the other fields play no part in the check.
 */
const member = { user_id: 12, email: 'ana@example.com', otp_verify: 1 };
const picture = new Blob(['jpg'], { type: 'image/jpg' });

/** What a function must send, and what its answer check refuses. */
interface Case {
  /**
   * A function rather than a promise: the table is built while the module loads, before beforeEach
   * has put the mocks in place.
   */
  call: () => Promise<MemberAnswer>;
  /**
   * What follows config.baseURL, query included, as the whole address is compared.
   */
  path: string;
  method: 'GET' | 'POST';
  /** The form parts in order; none for a GET. */
  body: [string, unknown][] | null;
  /**
   * Whether the loading overlay is shown, which a flag of 1 turns off.
   */
  overlay: boolean;
  /** A successful answer its screens could not read, so the call fails; null: any record. */
  broken: object | null;
}

/**
 * A key is the function's name, with an optional comma and remark for a second case of the same
 * function. The coverage test cuts the key at the comma.
 */
const cases: Record<string, Case> = {
  login: {
    // The caller gives two fields; the other three come from device(), which reads player_id at
    // the time of the call and so picks up the value set in beforeEach.
    call: () => memberApi.login({ email: 'ana@example.com', password: 'secret12' }),
    path: 'login.php',
    method: 'POST',
    body: [
      ['email', 'ana@example.com'],
      ['password', 'secret12'],
      ['login_type', String(config.login_type)],
      ['device_type', String(config.device_type)],
      ['player_id', 'player-9'],
    ],
    overlay: true,
    broken: { success: 'true', user_details: 'NA' },
  },
  signup: {
    // The broken answer does hold a record, but 'abc' is not a usable id.
    call: () =>
      memberApi.signup({ name: 'Ana', email: 'ana@example.com', mobile: '5550101', password: 'x' }),
    path: 'signup.php',
    method: 'POST',
    body: [
      ['name', 'Ana'],
      ['email', 'ana@example.com'],
      ['mobile', '5550101'],
      ['password', 'x'],
      ['login_type', String(config.login_type)],
      ['device_type', String(config.device_type)],
      ['player_id', 'player-9'],
    ],
    overlay: true,
    broken: { success: 'true', user_details: { user_id: 'abc' } },
  },
  resendOtp: {
    call: () => memberApi.resendOtp({ user_id: 12 }),
    path: 'resend_otp.php',
    method: 'POST',
    body: [['user_id', '12']],
    overlay: false,
    broken: null,
  },
  otpVerify: {
    // An array around a good record is refused, because user_details must be the record itself.
    call: () => memberApi.otpVerify({ user_id: '12', otp: '1234' }),
    path: 'otp_verify.php',
    method: 'POST',
    body: [
      ['user_id', '12'],
      ['otp', '1234'],
    ],
    overlay: false,
    broken: { success: 'true', user_details: [member] },
  },
  forgotPassword: {
    // The user_id in the broken answer does not help: forgotId looks at forgot_id alone, and an
    // object is not an id.
    call: () => memberApi.forgotPassword({ email_mobile: 'ana@example.com', forgot_type: 1 }),
    path: 'forgot_password.php',
    method: 'POST',
    body: [
      ['email_mobile', 'ana@example.com'],
      ['forgot_type', '1'],
    ],
    overlay: true,
    broken: { success: 'true', user_id: 12, forgot_id: { id: 3 } },
  },
  forgotPassOtpVerify: {
    // The code is text all the way, so '0042' keeps its leading zeros; as a number it would be
    // sent as 42.
    call: () => memberApi.forgotPassOtpVerify({ user_id: 12, forgot_id: 7, otp: '0042' }),
    path: 'forgot_pass_otp_verify.php',
    method: 'POST',
    body: [
      ['user_id', '12'],
      ['forgot_id', '7'],
      ['otp', '0042'],
    ],
    overlay: true,
    broken: null,
  },
  createPassword: {
    call: () => memberApi.createPassword({ user_id: 12, password: 'fresh123' }),
    path: 'create_password.php',
    method: 'POST',
    body: [
      ['user_id', '12'],
      ['password', 'fresh123'],
    ],
    overlay: true,
    broken: null,
  },
  changePassword: {
    call: () =>
      memberApi.changePassword({ user_id: 12, password_old: 'old12345', password_new: 'new12345' }),
    path: 'change_password.php',
    method: 'POST',
    body: [
      ['user_id', '12'],
      ['password_old', 'old12345'],
      ['password_new', 'new12345'],
    ],
    overlay: true,
    broken: null,
  },
  deleteAccount: {
    call: () => memberApi.deleteAccount({ user_id: 12, comment: 'moving away' }),
    path: 'delete_account.php',
    method: 'POST',
    body: [
      ['user_id', '12'],
      ['comment', 'moving away'],
    ],
    overlay: true,
    broken: null,
  },
  allContent: {
    call: () => memberApi.allContent(),
    path: 'get_all_content.php?user_id=1',
    method: 'GET',
    body: null,
    overlay: true,
    broken: null,
  },
  'allContent, quietly': {
    // The same request as above; only the loader flag differs.
    call: () => memberApi.allContent(1),
    path: 'get_all_content.php?user_id=1',
    method: 'GET',
    body: null,
    overlay: false,
    broken: null,
  },
  notificationUpdate: {
    // A status of 0 must arrive as '0', not as an empty field. The success has to bring the member
    // record back, so a bare one is broken.
    call: () => memberApi.notificationUpdate({ user_id: 12, notification_status: 0 }),
    path: 'notification_update.php',
    method: 'POST',
    body: [
      ['user_id', '12'],
      ['notification_status', '0'],
    ],
    overlay: false,
    broken: { success: 'true' },
  },
  contactUs: {
    // Here too a user_id of 0 is a real value and is sent as '0'.
    call: () =>
      memberApi.contactUs({ user_id: 0, name: 'Bo', email: 'bo@example.com', message: 'hi!' }),
    path: 'contact_us.php',
    method: 'POST',
    body: [
      ['user_id', '0'],
      ['name', 'Bo'],
      ['email', 'bo@example.com'],
      ['message', 'hi!'],
    ],
    overlay: true,
    broken: null,
  },
  faq: {
    call: () => memberApi.faq(),
    path: 'faq_get.php?user_id=0',
    method: 'GET',
    body: null,
    overlay: true,
    broken: null,
  },
  notifications: {
    call: () => memberApi.notifications({ user_id: 12, offset: 10 }),
    path: 'get_notification.php',
    method: 'POST',
    body: [
      ['user_id', '12'],
      ['offset', '10'],
    ],
    overlay: true,
    broken: null,
  },
  'notifications, pulled': {
    // The flag is the second argument, apart from the fields, so it must not show up in the body.
    call: () => memberApi.notifications({ user_id: 12, offset: 0 }, 1),
    path: 'get_notification.php',
    method: 'POST',
    body: [
      ['user_id', '12'],
      ['offset', '0'],
    ],
    overlay: false,
    broken: null,
  },
  deleteAllNotifications: {
    call: () => memberApi.deleteAllNotifications({ user_id: 12 }),
    path: 'delete_all_notification.php',
    method: 'POST',
    body: [['user_id', '12']],
    overlay: true,
    broken: null,
  },
  deleteNotification: {
    call: () => memberApi.deleteNotification({ user_id: 12, notification_id: 5 }),
    path: 'delete_single_notification.php',
    method: 'POST',
    body: [
      ['user_id', '12'],
      ['notification_id', '5'],
    ],
    overlay: true,
    broken: null,
  },
  chatFileUpload: {
    // This function builds its own form and calls postApi directly instead of going through post,
    // so its gate and address are worth their own case.
    call: () =>
      memberApi.chatFileUpload({
        user_id: '12',
        // Called after user_id and file_type are in the form, which is why the image is the last
        // part in the list above the overlay.
        addImage: (form) => form.append('image', picture, 'image.jpg'),
      }),
    path: 'chat_file_upload.php',
    method: 'POST',
    body: [
      ['user_id', '12'],
      ['file_type', 'image'],
      ['image', expect.anything()],
    ],
    overlay: true,
    broken: null,
  },
  chatReport: {
    call: () => memberApi.chatReport({ user_id: '12', other_user_id: '7', description: 'spam' }),
    path: 'chat_report.php',
    method: 'POST',
    body: [
      ['user_id', '12'],
      ['other_user_id', '7'],
      ['description', 'spam'],
    ],
    overlay: true,
    broken: null,
  },
  socialLogin: {
    // Unlike login, no login_type is sent, and the two device fields stand between social_id and
    // social_type. The answer is broken because user_exist is 'yes' without a record; with any
    // other value the record would not be required.
    call: () =>
      memberApi.socialLogin({ social_email: 'ana@example.com', social_id: 'g-1', social_type: 1 }),
    path: 'social_login.php',
    method: 'POST',
    body: [
      ['social_email', 'ana@example.com'],
      ['social_id', 'g-1'],
      ['device_type', String(config.device_type)],
      ['player_id', 'player-9'],
      ['social_type', '1'],
    ],
    overlay: true,
    broken: { success: 'true', user_exist: 'yes', user_details: 'NA' },
  },
  sendMail: {
    // The caller does not give mail_file; sendMail adds it as 'NA'.
    call: () =>
      memberApi.sendMail({
        email: 'ana@example.com',
        mailcontent: 'Hello',
        mailsubject: 'Hi',
        fromName: 'Orvandel',
      }),
    path: 'mailFunctionsSend.php',
    method: 'POST',
    body: [
      ['email', 'ana@example.com'],
      ['mailcontent', 'Hello'],
      ['mailsubject', 'Hi'],
      ['fromName', 'Orvandel'],
      ['mail_file', 'NA'],
    ],
    overlay: false,
    broken: null,
  },
  firebaseToken: {
    call: () => memberApi.firebaseToken({ user_id: '12' }),
    path: 'firebase_token.php',
    method: 'POST',
    body: [['user_id', '12']],
    overlay: false,
    broken: null,
  },
};

let fetchMock: jest.Mock;
/**
 * Read when fetch is called, not when the mock is made, so a test can change it between two calls.
 */
let reply: unknown;
/**
 * Copied while the real functions are still in place, for afterEach to restore.
 */
const realProps = { ...props };
const realPlayer = appGlobals.player_id_me1;

beforeEach(() => {
  // Reports a connection, whatever the network of the machine running the tests.
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as NetInfoState);
  // Whatever any endpoint's success must hold.
  reply = { success: 'true', msg: ['ok'], user_details: member, forgot_id: 7 };
  // Makes a new Response for each call, because a body can be read only once and the second pass
  // calls an endpoint several times.
  fetchMock = jest.fn(async () => new Response(JSON.stringify(reply)));
  global.fetch = fetchMock;
  // Assigned into the existing object, since the modules under test hold a reference to that same
  // object.
  Object.assign(props, { showLoader: jest.fn(), hideLoader: jest.fn() });
  appGlobals.player_id_me1 = 'player-9';
  // The request test expects this same text in its header, so the two must change together.
  secrets.set('session_token', 'tok_0123456789abcdefghijklmnopqrstuvwxyzABCDE');
});
afterEach(() => {
  Object.assign(props, realProps);
  appGlobals.player_id_me1 = realPlayer;
  secrets.clear();
});

const table = Object.entries(cases);

describe('memberApi', () => {
  it('has a case here for every endpoint function', () => {
    // 'notifications, pulled' counts as notifications.
    const named = new Set(table.map(([name]) => name.split(',')[0]));
    // Comparing the list of uncovered names with an empty one makes a failure print which
    // functions lack a case.
    expect(Object.keys(memberApi).filter((name) => !named.has(name))).toEqual([]);
  });

  it.each(table)('%s sends its path, method, fields and session', async (_name, c) => {
    // The default reply has none of the list fields that get cleaned, so it must come back equal.
    await expect(c.call()).resolves.toEqual(reply);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${config.baseURL}${c.path}`);
    expect(init.method ?? 'GET').toBe(c.method);
    const headers = init.headers as Record<string, string>;
    expect(headers['X-Session-Token']).toBe('tok_0123456789abcdefghijklmnopqrstuvwxyzABCDE');
    if (c.body === null) expect(init.body).toBeUndefined();
    else expect(formParts(init.body)).toEqual(c.body);
    expect(props.showLoader).toHaveBeenCalledTimes(c.overlay ? 1 : 0);
    // Expected once in each case, even where the overlay was never shown.
    expect(props.hideLoader).toHaveBeenCalledTimes(1);
  });

  it.each(table)('%s checks its answer before a screen reads it', async (_name, c) => {
    // An array is refused before any need is looked at, so this holds for endpoints with and
    // without one.
    reply = [{ success: 'true' }];
    await expect(c.call()).rejects.toBeInstanceOf(BrokenAnswer);
    // The 7 must be dropped and the good item kept, which shows that the lists are cleaned for
    // endpoints without a need. Where the case has a broken answer, this reply is replaced before
    // it is sent.
    reply = { success: 'true', faq_arr: [7, { question_arr: ['Q'], answer_arr: ['A'] }] };
    if (c.broken === null) {
      await expect(c.call()).resolves.toEqual({
        success: 'true',
        faq_arr: [{ question_arr: ['Q'], answer_arr: ['A'] }],
      });
    } else {
      reply = c.broken;
      await expect(c.call()).rejects.toBeInstanceOf(BrokenAnswer);
      // A refusal carries no record to read: it reaches the screen as it came.
      reply = { ...c.broken, success: 'false', msg: ['No'] };
      // The same fields that were just refused now pass, because success is no longer 'true' and
      // the need is skipped.
      await expect(c.call()).resolves.toEqual(reply);
    }
  });
});

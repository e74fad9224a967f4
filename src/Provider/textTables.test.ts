/*
 * Pins the tables Lang_chg, msgText and msgTitle to the texts expected here, so a changed word, a
 * lost entry or an unlisted key fails a test. Rows for the first two give the text at index 0 and
 * what stands at index 1, which expectEntry turns into checks on the real list; titles are listed
 * in full. The app's own extra keys are listed by name and only need two texts that are not blank.
 * Sample lists also go through textAt at languages 0 and 1, set through the shared
 * config.language.
 */
import { chatAreaTexts } from './chatAreaTexts';
import { config } from './config';
import { Lang_chg } from './Lang_chg';
import { msgText } from './msgText';
import { msgTitle } from './msgTitle';
import { textAt } from './textAt';

// What stands at index 1: the same text again, an empty text, no text at all, or a wording.
const SAME = Symbol('same as index 0');
/**
 * The list has two entries and the second is ''. At language 1 textAt shows the same nothing for
 * this as for NONE, so only a check on the list itself can tell the two apart.
 */
const EMPTY = Symbol('empty text');
/**
 * The list ends after its first entry, so index 1 is past its end.
 */
const NONE = Symbol('no text');
/**
 * The markers are symbols, so they can never be equal to a wording, which is a plain string.
 */
type Second = string | typeof SAME | typeof EMPTY | typeof NONE;
/**
 * For example, ['go_back_txt', 'Go back', SAME] stands for the list ['Go back', 'Go back'], and
 * the same row with NONE would stand for ['Go back'].
 */
type Row = [key: string, first: string, second: Second];

/**
 * Texts are compared character for character, so spelling, spacing and case here must match the
 * table. Keys are case-sensitive too: privacy_policy_txt and Privacy_policy_txt are separate
 * entries with different second values.
 */
const screenTexts: Row[] = [
  ['MediaCamera', 'Choose Camera', EMPTY],
  ['Mediagallery', 'Choose Gallery', EMPTY],
  ['cancelmedia', 'Cancel', EMPTY],
  ['go_back_txt', 'Go back', SAME],
  ['do_you_want_exit_txt', 'Do you want to exit app', SAME],
  ['do_you_want_goback_txt', 'Do you want to go back', SAME],
  ['verify_txt', 'Verify', SAME],
  ['resend_txt', 'Resend', SAME],
  ['OTP_txt', 'OTP', SAME],
  ['Logout_txt', 'Logout', SAME],
  ['are_you_logout', 'Are you sure , you want to logout?', SAME],
  ['terms_and_condition_txt', 'Terms and Conditions', SAME],
  ['privacy_policy_txt', 'Privacy Policy', SAME],
  ['about_us_txt', 'About Us', SAME],
  ['delete_account_txt', 'Delete Account', 'حذف الحساب'],
  ['are_you_sure_delete_txt', 'Are you sure ?', 'هل انت متأكد من حذف الحساب؟'],
  ['content_not_found', 'Content Not Available', SAME],
  ['Contactus', 'Contact Us', SAME],
  ['Setting', 'Setting', SAME],
  ['notification', 'notification', SAME],
  ['rate_app', 'Rate App', SAME],
  ['share_app', 'Share App', SAME],
  ['Logout', 'Logout', SAME],
  ['Show', 'Show', SAME],
  ['Hide', 'Hide', SAME],
  ['online_txt', 'Online', NONE],
  ['type_something_txt', 'Type Something', NONE],
  ['chatclear', 'Clear Chat', EMPTY],
  ['chatclearpopup', 'Are your sure you to ? clear chat', EMPTY],
  ['ChooseMedia', 'Choose', EMPTY],
  ['Confirm', 'Confirm', EMPTY],
  ['block_permission', 'Are you sure? you want to block this user', EMPTY],
  ['unblock_permission', 'Are you sure? you want to unblock this user', EMPTY],
  ['select_option_txt', 'Select Option', EMPTY],
  ['report_txt', 'Report', EMPTY],
  ['chats_txt', 'Chats', EMPTY],
  ['block_txt', 'Block', EMPTY],
  ['unblock_txt', 'Unblock', EMPTY],
  ['cancel_txt', 'Cancel', EMPTY],
  ['submit_txt', 'Submit', EMPTY],
  ['reason_txt', 'Reason', EMPTY],
  ['search_here_txt', 'Search here', NONE],
  ['you_blocked_this_user', 'You Block this person', NONE],
  ['no_txt', 'No', SAME],
  ['yes_txt', 'Yes', SAME],
  ['create_password_txt', 'Create Password', NONE],
  ['delete_acc_txt', 'Delete Account', NONE],
  ['faq_txt', "FAQ's", NONE],
  ['notifications_txt', 'Notifications', NONE],
  ['clear_all', 'Clear All', NONE],
  ['info', 'Information', NONE],
  ['areyousure_txt', 'Are you sure , you want to clear notifications?', NONE],
  ['signup_txt', 'Signup', NONE],
  ['fullname_txt', 'Full Name', NONE],
  ['mobile_no_txt', 'Mobile Number', NONE],
  ['cpass_txt', 'Confirm Password', NONE],
  ['iaccept_txt', 'I Accept all', NONE],
  ['terms_txt', 'Terms & Conditions', NONE],
  ['changepassword_txt', 'Change Password', NONE],
  ['and_txt', 'and', NONE],
  ['Privacy_policy_txt', 'Privacy Policy', NONE],
  ['you_already_txt', 'You already have an account?', NONE],
  ['email_txt', 'Email', NONE],
  ['enter_password', 'Password', NONE],
  ['login_txt', 'Login', NONE],
];
/**
 * Spaces at the ends count as part of the text: emptyName ends with one and oldPasswordMinLength
 * begins with one. Trimming them here or in msgText alone makes the row fail.
 */
const messageTexts: Row[] = [
  ['loginFirst', 'Please login first', 'التحقق من صحة'],
  [
    'networkconnection',
    'Unable to connect. Please check that you are connected to the Internet and try again.',
    SAME,
  ],
  [
    'servermessage',
    'An Unexpected error occured , Please try again .If the problem continues , Please do contact us',
    SAME,
  ],
  ['accountDeactivated', 'Your account deactivated', SAME],
  ['emptyEmail', 'Please enter email address', SAME],
  ['validEmail', 'Email address is not correct , please enter a valid email address', EMPTY],
  ['emptyPassword', 'Please enter your password', EMPTY],
  ['passwordMinLength', 'Password cannot be less then 6 characters', SAME],
  ['emptyOtp', 'Please enter OTP', NONE],
  ['otpMinLength', 'OTP should be atleast 4 digit', NONE],
  ['emptyName', 'Please enter your name ', SAME],
  ['nameMinLength', 'Please enter minimum 3 characters', SAME],
  ['emptyContactMessage', 'Please enter message', NONE],
  ['messageMinLength', 'Please enter minimum 3 characters', SAME],
  ['emptyReportMessage', 'Please enter report reason', NONE],
  ['emptyMessage', 'Please enter message', NONE],
  ['validReportMessage', 'Please enter valid report reason', NONE],
  ['minimumReportMessage', 'Please enter minimum 3 characters', NONE],
  ['emptyMobile', 'Please enter a mobile number', NONE],
  ['mobileMaxLength', 'Enter a valid mobile number', NONE],
  ['mobileMinLength', 'Enter a valid mobile number', NONE],
  ['validMobile', 'Enter a valid mobile number', NONE],
  ['emptyNewPassword', 'Please enter your new password', NONE],
  ['newPasswordMinLength', 'New password cannot be less then 6 characters', NONE],
  ['emptyConfirmPassword', 'Please enter confirm new password', NONE],
  ['confirmPasswordMinLength', 'Confirm new password cannot be less then 6 characters', NONE],
  ['passwordNotMatch', 'New password and confirm new password must be same', NONE],
  ['emptyOldPassword', 'Please Enter Old Password', NONE],
  ['oldPasswordMaxLength', 'Old Password Too Long', NONE],
  ['oldPasswordMinLength', ' Old Password Should Be Atleast 6 Digit', NONE],
  ['emptyDeleteReasonMessage', 'Please Enter Delete Reason', NONE],
  ['enterMinimumThree', 'Please enter minimum 3 characters', NONE],
  ['acceptTerms', 'Please Accept Terms & Conditions And Privacy Policy', NONE],
];
/**
 * Each row is the key followed by the whole list, with NONE for a place that has no text. NONE is
 * dropped before comparing, so ['deactivate', 0, NONE, NONE] expects the list [0], a number and
 * not a string.
 */
const titleTexts: [string, ...(string | number | typeof NONE)[]][] = [
  ['ok', 'Ok', 'Okay', 'Está bem'],
  ['cancel', 'Cancel', 'Cancelar', 'Cancelar'],
  ['later', 'Later', 'Más tarde', 'Mais tarde'],
  ['information', 'Information Message', 'Mensaje informativo', 'Mensagem Informativa'],
  ['alert', 'Alert', 'Alerta', 'Alerta'],
  ['confirm', 'Information Message', 'Mensaje informativo', 'Mensagem Informativa'],
  ['validation', 'Information Message', 'Mensaje informativo', 'Mensagem Informativa'],
  ['success', 'Information Message', 'Mensaje informativo', 'Mensagem Informativa'],
  ['error', 'Information Message', 'Mensaje informativo', 'Mensagem Informativa'],
  ['response', 'Response', 'Respuesta', 'Resposta'],
  ['server', 'Connection Error', 'Error de conexión', 'Erro de conexão'],
  ['internet', 'Connection Error', 'Error de conexión', 'Erro de conexão'],
  ['deactivate_msg', 'Account deactived', NONE, NONE],
  ['deactivate', 0, NONE, NONE],
  ['usernotexit', 'User id does not exist', NONE, NONE],
  ['account_deactivate_title', 'your account deactivated please try again', NONE, NONE],
];

/**
 * Pairs are enough here, because each of these lists must hold exactly one text; the test passes
 * NONE for the second.
 */
const unshownScreenTexts: [string, string][] = [
  ['notification_arr', 'Notification'],
  ['offline_txt', 'Offline'],
  ['chattextinputmessage', 'Message'],
  ['chataction', 'Action'],
  ['chatreport', 'Report User'],
  ['chatcancel', 'Cancel'],
  ['reportmessagepopup', 'Are your sure you want to ? report'],
  ['address_txt', 'Address'],
  ['pincode_txt', 'Pin Code'],
  ['india_txt', 'India'],
  ['canada_txt', 'Canada'],
];

// Keys the app adds for the code entry widget, the map picker, the sign-up form and the
// station screens.
const ownScreenKeys = [
  'verificationotp',
  'verificationcodeheding',
  'phoneotp',
  'Enter_otp',
  'resend',
  'verify',
  'edit',
  'titlesearchlocation',
  // The station lists and the blog post opened by its address.
  'retry_txt',
  'schedule_empty_txt',
  'blog_empty_txt',
  'list_failed_txt',
  'post_not_found_txt',
  'post_failed_txt',
  // The live player, sharing, refreshing, and a programme's sheet with its reminder.
  'play_txt',
  'stop_txt',
  'player_offline_txt',
  'up_next_txt',
  'share_txt',
  'link_copied_txt',
  'refresh_txt',
  'close_txt',
  'now_playing_txt',
  'no_description_txt',
  'reminder_set_txt',
  'reminder_remove_txt',
  'reminder_refused_txt',
  // Saved copies and a new web build.
  'saved_txt',
  'schedule_now_unknown_txt',
  'updated_txt',
];
/**
 * Only the names are fixed for these msgText entries. Their wording may change without touching
 * this list, as long as both languages keep a text that is not blank.
 */
const ownMessageKeys = [
  'passwordMaxLength',
  // The member service ended the session.
  'sessionEnded',
  'validPassword',
  // The station contact form.
  'contactSent',
  'contactNotSent',
  'contactEmptyMessage',
  'contactValidEmail',
];

/**
 * The list comes in as unknown because a key missing from the table gives undefined, which has to
 * fail as an assertion and not as a TypeError on texts[0].
 */
function expectEntry(list: unknown, first: string, second: Second) {
  expect(Array.isArray(list)).toBe(true);
  const texts = list as unknown[];
  expect(texts[0]).toBe(first);
  // Index 0 is already checked, so a length of 1 settles the whole list. The other branches
  // compare complete lists, which also refuses a third entry.
  if (second === NONE) expect(texts).toHaveLength(1);
  else if (second === EMPTY) expect(texts).toEqual([first, '']);
  else if (second === SAME) expect(texts).toEqual([first, first]);
  else expect(texts).toEqual([first, second]);
}

/**
 * Leaves out members that are functions, since they are not texts and would otherwise turn up as
 * unlisted keys in the exact key check. The cast checks nothing, so callers still have to test
 * that an entry is a list.
 */
const tableOf = (t: object) =>
  Object.fromEntries(Object.entries(t).filter(([, v]) => typeof v !== 'function')) as Record<
    string,
    unknown[]
  >;

describe('text tables', () => {
  // textAt reads config.language at each call when no index is given, so a 1 left behind would
  // change the lookups of later tests. The language 0 test relies on this reset and sets nothing
  // itself.
  afterEach(() => {
    config.language = 0;
  });

  // Each row becomes a test of its own, named after its key, so one wrong text does not hide the
  // others.
  it.each(screenTexts)('Lang_chg.%s', (key, first, second) => {
    expectEntry(tableOf(Lang_chg)[key], first, second);
  });

  it.each(unshownScreenTexts)('Lang_chg.%s, shown by no screen', (key, first) => {
    expectEntry(tableOf(Lang_chg)[key], first, NONE);
  });

  it.each(messageTexts)('msgText.%s', (key, first, second) => {
    expectEntry(msgText[key as keyof typeof msgText], first, second);
  });

  // The rest parameter gathers the texts after the key. Removing NONE leaves three texts for a
  // translated title and one for the others, and the comparison is on the full list.
  it.each(titleTexts)('msgTitle.%s', (key, ...texts) => {
    const expected = texts.filter((t) => t !== NONE);
    expect(msgTitle[key as keyof typeof msgTitle]).toEqual(expected);
  });

  // A new key in one of the tables needs a row or an entry in the matching list above, and a
  // removed key must leave both places. Both sides are sorted because the order of keys does not
  // matter. A key listed twice fails as well, since the table can hold it only once.
  it("holds exactly the listed keys and the app's own extras", () => {
    const listed = [...screenTexts.map(([k]) => k), ...unshownScreenTexts.map(([k]) => k)];
    // 65 rows of screenTexts and 11 of unshownScreenTexts. The fixed count catches a key deleted
    // from the table and from its list together, which the comparison of names would let through.
    expect(listed).toHaveLength(76);
    // The keys of chatAreaTexts must all be present in Lang_chg too, and must not repeat a key
    // listed here.
    expect(Object.keys(tableOf(Lang_chg)).sort()).toEqual(
      [...listed, ...ownScreenKeys, ...Object.keys(chatAreaTexts)].sort(),
    );
    expect(messageTexts).toHaveLength(33);
    expect(Object.keys(msgText).sort()).toEqual(
      [...messageTexts.map(([k]) => k), ...ownMessageKeys].sort(),
    );
    expect(titleTexts).toHaveLength(16);
    expect(Object.keys(msgTitle).sort()).toEqual(titleTexts.map(([k]) => k).sort());
  });

  // The rows are built while the tests are being collected, so each holds the lists themselves. A
  // key that is missing gives undefined and fails the length check.
  it.each([
    ['the screen texts', ownScreenKeys.map((k) => tableOf(Lang_chg)[k])],
    ['the message texts', ownMessageKeys.map((k) => msgText[k as keyof typeof msgText])],
  ])('gives every extra of %s a wording in both languages', (_what, lists) => {
    for (const list of lists) {
      expect(list).toHaveLength(2);
      // Trimmed first, so a text made of spaces counts as missing.
      for (const text of list) expect(String(text).trim()).not.toBe('');
    }
  });

  // Three different lists end in '': validEmail has an empty second entry, faq_txt stops after its
  // first, and deactivate is [0] with nothing at index 1. textAt does not fall back to the first
  // text in these cases.
  it.each([
    ['an empty second text', msgText.validEmail, ''],
    ['a one-text list', Lang_chg.faq_txt, ''],
    ['another one-text list', Lang_chg.email_txt, ''],
    ['an Arabic text', Lang_chg.delete_account_txt, 'حذف الحساب'],
    ['a Spanish title', msgTitle.information, 'Mensaje informativo'],
    ['the button text', msgTitle.ok, 'Okay'],
    ['a number', msgTitle.deactivate, ''],
  ])('at language 1, a lookup of %s gives its second text or nothing', (_what, list, shown) => {
    config.language = 1;
    expect(textAt(list)).toBe(shown);
  });

  // textAt neither trims nor drops falsy values. It tests for null and undefined only, so the 0 of
  // msgTitle.deactivate comes out as '0' and not as an empty text.
  it('at language 0 a lookup gives the first text, kept exactly as written', () => {
    expect(textAt(msgText.oldPasswordMinLength)).toBe(' Old Password Should Be Atleast 6 Digit');
    expect(textAt(msgText.emptyName)).toBe('Please enter your name ');
    expect(textAt(msgTitle.deactivate)).toBe('0');
  });
});

// Checks chatAreaTexts directly, with no row for each wording: two texts per key, neither of them
// blank.
describe("the member area's texts", () => {
  it('have a text in every language of the tables', () => {
    for (const [key, texts] of Object.entries(chatAreaTexts)) {
      // The key is compared along with the length, so a failure inside the loop names the entry:
      // ['some_key', 1] against ['some_key', 2].
      expect([key, texts.length]).toEqual([key, 2]);
      expect(texts.every((t) => t.trim().length > 0)).toBe(true);
    }
  });
});

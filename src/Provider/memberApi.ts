// The member web service: one function per endpoint, over `apifuntion`. Each sends its
// fields in the service's order and checks the answer for what its screens read, so no
// screen builds an address or a body of its own.
import { apifuntion } from './apifuntion';
import { appGlobals } from './appGlobals';
import { config } from './config';
import { formBody } from './formBody';
import { checkMemberAnswer, successNeeds, type SuccessNeed } from './memberAnswers';

/** A form value as it goes on the wire: numbers as their decimal text, none as empty. */
type Value = string | number | null | undefined;

/** The loader flag: 1 shows no loading overlay, anything else shows it. */
export type LoaderFlag = 0 | 1;

/** A checked answer: the envelope (`success`, `msg`) and the endpoint's fields. */
export type MemberAnswer = Record<string, unknown>;

const NO_OVERLAY: LoaderFlag = 1;

const gate = (need?: SuccessNeed) => (answer: unknown) => checkMemberAnswer(answer, need);

function post(
  path: string,
  fields: [string, Value][],
  flag?: LoaderFlag,
  need?: SuccessNeed,
): Promise<MemberAnswer> {
  return apifuntion.postApi(`${config.baseURL}${path}`, formBody(fields), flag, gate(need));
}

function get(path: string, flag?: LoaderFlag): Promise<MemberAnswer> {
  return apifuntion.getApi(`${config.baseURL}${path}`, flag, undefined, gate());
}

// What this device tells the service about itself on sign-in.
const device = () => ({
  login_type: config.login_type,
  device_type: config.device_type,
  player_id: appGlobals.player_id_me1,
});

export const memberApi = {
  login(f: { email: string; password: string }) {
    const d = device();
    return post(
      'login.php',
      [
        ['email', f.email],
        ['password', f.password],
        ['login_type', d.login_type],
        ['device_type', d.device_type],
        ['player_id', d.player_id],
      ],
      undefined,
      successNeeds.memberRecord,
    );
  },

  signup(f: { name: string; email: string; mobile: string; password: string }) {
    const d = device();
    return post(
      'signup.php',
      [
        ['name', f.name],
        ['email', f.email],
        ['mobile', f.mobile],
        ['password', f.password],
        ['login_type', d.login_type],
        ['device_type', d.device_type],
        ['player_id', d.player_id],
      ],
      undefined,
      successNeeds.memberRecord,
    );
  },

  resendOtp(f: { user_id: Value }) {
    return post('resend_otp.php', [['user_id', f.user_id]], NO_OVERLAY);
  },

  otpVerify(f: { user_id: Value; otp: string }) {
    return post(
      'otp_verify.php',
      [
        ['user_id', f.user_id],
        ['otp', f.otp],
      ],
      NO_OVERLAY,
      successNeeds.memberRecord,
    );
  },

  forgotPassword(f: { email_mobile: string; forgot_type: Value }) {
    return post(
      'forgot_password.php',
      [
        ['email_mobile', f.email_mobile],
        ['forgot_type', f.forgot_type],
      ],
      undefined,
      successNeeds.forgotId,
    );
  },

  forgotPassOtpVerify(f: { user_id: Value; forgot_id: Value; otp: string }) {
    return post('forgot_pass_otp_verify.php', [
      ['user_id', f.user_id],
      ['forgot_id', f.forgot_id],
      ['otp', f.otp],
    ]);
  },

  createPassword(f: { user_id: Value; password: string }) {
    return post('create_password.php', [
      ['user_id', f.user_id],
      ['password', f.password],
    ]);
  },

  changePassword(f: { user_id: Value; password_old: string; password_new: string }) {
    return post('change_password.php', [
      ['user_id', f.user_id],
      ['password_old', f.password_old],
      ['password_new', f.password_new],
    ]);
  },

  deleteAccount(f: { user_id: Value; comment: string }) {
    return post('delete_account.php', [
      ['user_id', f.user_id],
      ['comment', f.comment],
    ]);
  },

  /** The content pages' records; the settings screen asks without the overlay. */
  allContent(flag?: LoaderFlag) {
    return get('get_all_content.php?user_id=1', flag);
  },

  notificationUpdate(f: { user_id: Value; notification_status: 0 | 1 }) {
    return post(
      'notification_update.php',
      [
        ['user_id', f.user_id],
        ['notification_status', f.notification_status],
      ],
      NO_OVERLAY,
      successNeeds.memberRecord,
    );
  },

  contactUs(f: { user_id: Value; name: string; email: string; message: string }) {
    return post('contact_us.php', [
      ['user_id', f.user_id],
      ['name', f.name],
      ['email', f.email],
      ['message', f.message],
    ]);
  },

  faq() {
    return get('faq_get.php?user_id=0');
  },

  /** A page of notices from `offset`; a pull-to-refresh asks without the overlay. */
  notifications(f: { user_id: Value; offset: number }, flag?: LoaderFlag) {
    return post(
      'get_notification.php',
      [
        ['user_id', f.user_id],
        ['offset', f.offset],
      ],
      flag,
    );
  },

  deleteAllNotifications(f: { user_id: Value }) {
    return post('delete_all_notification.php', [['user_id', f.user_id]]);
  },

  deleteNotification(f: { user_id: Value; notification_id: Value }) {
    return post('delete_single_notification.php', [
      ['user_id', f.user_id],
      ['notification_id', f.notification_id],
    ]);
  },

  /** A chat picture; `addImage` appends the file part `image` as this platform sends files. */
  chatFileUpload(f: { user_id: Value; addImage: (form: FormData) => void }) {
    const form = formBody([
      ['user_id', f.user_id],
      ['file_type', 'image'],
    ]);
    f.addImage(form);
    return apifuntion.postApi(
      `${config.baseURL}chat_file_upload.php`,
      form,
      undefined,
      gate(),
    ) as Promise<MemberAnswer>;
  },

  chatReport(f: { user_id: Value; other_user_id: Value; description: string }) {
    return post('chat_report.php', [
      ['user_id', f.user_id],
      ['other_user_id', f.other_user_id],
      ['description', f.description],
    ]);
  },

  socialLogin(f: { social_email?: Value; social_id?: Value; social_type?: Value }) {
    return post(
      'social_login.php',
      [
        ['social_email', f.social_email],
        ['social_id', f.social_id],
        ['device_type', config.device_type],
        ['player_id', appGlobals.player_id_me1],
        ['social_type', f.social_type],
      ],
      undefined,
      successNeeds.knownAccount,
    );
  },

  /** One mail request; nothing is shown to the member. */
  sendMail(f: { email: string; mailcontent: string; mailsubject: string; fromName: string }) {
    return post(
      'mailFunctionsSend.php',
      [
        ['email', f.email],
        ['mailcontent', f.mailcontent],
        ['mailsubject', f.mailsubject],
        ['fromName', f.fromName],
        ['mail_file', 'NA'],
      ],
      NO_OVERLAY,
    );
  },

  /** The chat database's sign-in token for a verified member. */
  firebaseToken(f: { user_id: Value }) {
    return post('firebase_token.php', [['user_id', f.user_id]], NO_OVERLAY);
  },
};

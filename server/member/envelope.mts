// The answer envelope the app reads: `success` as the text "true"/"false", `msg` as one text
// per language index (0 English, 1 Arabic), "NA" for an empty or absent list.
import type { MemberRow } from './db.mts';

/**
 * A tuple of exactly two, so the compiler turns down a message that lacks one of the languages.
 */
export type Texts = [string, string];
/**
 * The key under which a refusal tells the app whether the account is active; refusalBody writes
 * the one it is given.
 */
export type FlagName = 'active_status' | 'account_active_status';

export const NA = 'NA';

/**
 * The comma in <T,> is needed because a bare <T> before an arrow function is reserved syntax in
 * .mts files. A filled list is returned as the same array, not a copy.
 */
export const listOrNA = <T,>(list: T[]): T[] | typeof NA => (list.length ? list : NA);

/** Thrown by handlers; the route turns it into a refusal carrying the endpoint's flag. */
export class Refusal extends Error {
  constructor(
    public texts: Texts,
    public opts: { deactivated?: boolean; status?: number } = {},
  ) {
    // The English text becomes the Error's message, so a log or stack trace shows something
    // readable while texts keeps both languages.
    super(texts[0]);
  }
}

/**
 * Builds the error but does not throw it, so callers write throw refuse(...). The default status
 * 200 leaves the verdict to the "false" in the body; the form reader passes 400, 413 or 415
 * instead.
 */
export const refuse = (texts: Texts, status = 200) => new Refusal(texts, { status });
/**
 * Reads messages only when called. That constant is set further down, so calling this while the
 * module is still loading would throw. No status is set here, unlike in refuse.
 */
export const refuseDeactivated = () => new Refusal(messages.deactivated, { deactivated: true });

/**
 * The fields are spread last and sit beside success and msg at the top level, so a field with
 * either of those names would replace it.
 */
export function success(texts: Texts, fields: Record<string, unknown> = {}) {
  return { success: 'true', msg: texts, ...fields };
}

export function refusalBody(r: Refusal, flag: FlagName | null | undefined) {
  const body: Record<string, unknown> = { success: 'false', msg: r.texts };
  // With a flag name, only a deactivated account gives 0; any other refusal, such as a wrong
  // password, gives 1. With 'active_status' the body gains active_status: 0 or 1, and with null or
  // undefined it gets no such key.
  if (flag) body[flag] = r.opts.deactivated ? 0 : 1;
  return body;
}

/** The member record the app stores whole as `user_arr`. */
export function userDetails(m: MemberRow) {
  // The fields are listed one by one so that password_hash, social_id and deleted_at stay out of
  // the answer; a new column reaches the app only when added here. A null image becomes "NA", and
  // active is sent under the name active_status.
  return {
    user_id: m.id,
    name: m.name,
    email: m.email,
    mobile: m.mobile,
    image: m.image ?? NA,
    user_type: m.user_type,
    notification_status: m.notification_status,
    login_type: m.login_type,
    otp_verify: m.otp_verify,
    profile_complete: m.profile_complete,
    device_type: m.device_type,
    player_id: m.player_id,
    active_status: m.active,
  };
}

/**
 * Fills both language places with the English text, for messages built around a field name.
 */
const same = (en: string): Texts => [en, en];

/**
 * The casts are needed because a plain array literal here would be inferred as string[], which
 * does not fit Texts. The pairs are shared by every answer that uses them and are passed on
 * without copying, so they must not be changed in place.
 */
export const messages = {
  badRequest: ['The request could not be read', 'تعذرت قراءة الطلب'] as Texts,
  notMultipart: [
    'The request must be a multipart form',
    'يجب أن يكون الطلب نموذجًا متعدد الأجزاء',
  ] as Texts,
  tooLarge: ['The request is too large', 'الطلب كبير جدًا'] as Texts,
  serverError: [
    'Something went wrong, please try again',
    'حدث خطأ ما، يرجى المحاولة مرة أخرى',
  ] as Texts,
  notFound: ['No such service', 'الخدمة غير موجودة'] as Texts,
  // For example, missing('email') gives "Missing field: email" in both places. Form.raw throws it
  // when the field is absent; an empty value counts as present there.
  missing: (field: string): Texts => same(`Missing field: ${field}`),
  // Names the field only and leaves out the value that was sent.
  invalid: (field: string): Texts => same(`Invalid value for ${field}`),
  // Used when a query key arrives as an array or a multipart name comes a second time, so that
  // neither value is silently picked.
  repeated: (field: string): Texts => same(`Field sent more than once: ${field}`),
  deactivated: ['Your account deactivated', 'تم إيقاف حسابك'] as Texts,
  userNotFound: ['User not found', 'المستخدم غير موجود'] as Texts,
  wrongLogin: [
    'Email or password is incorrect',
    'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  ] as Texts,
  loginOk: ['Login successful', 'تم تسجيل الدخول بنجاح'] as Texts,
  loginTypeMismatch: [
    'This account signs in with a social login',
    'هذا الحساب يسجل الدخول عبر حساب اجتماعي',
  ] as Texts,
  emailTaken: ['This email is already registered', 'هذا البريد الإلكتروني مسجل مسبقًا'] as Texts,
  signupOk: [
    'Signup successful, a code has been sent to your email',
    'تم التسجيل بنجاح، تم إرسال رمز إلى بريدك الإلكتروني',
  ] as Texts,
  otpSent: [
    'A new code has been sent to your email',
    'تم إرسال رمز جديد إلى بريدك الإلكتروني',
  ] as Texts,
  alreadyVerified: ['Your account is already verified', 'حسابك مفعل مسبقًا'] as Texts,
  otpWrong: ['OTP is incorrect', 'رمز التحقق غير صحيح'] as Texts,
  otpExpired: ['OTP has expired, please resend', 'انتهت صلاحية الرمز، يرجى إعادة الإرسال'] as Texts,
  otpTooManyTries: [
    'Too many wrong attempts, please ask for a new code',
    'محاولات خاطئة كثيرة، يرجى طلب رمز جديد',
  ] as Texts,
  otpVerified: ['Your account has been verified', 'تم تفعيل حسابك'] as Texts,
  emailNotRegistered: ['This email is not registered', 'هذا البريد الإلكتروني غير مسجل'] as Texts,
  forgotSocial: [
    'This account signs in with a social login and has no password',
    'هذا الحساب يسجل الدخول عبر حساب اجتماعي وليس له كلمة مرور',
  ] as Texts,
  forgotSent: [
    'A reset code has been sent to your email',
    'تم إرسال رمز إعادة التعيين إلى بريدك الإلكتروني',
  ] as Texts,
  resetCodeOk: [
    'Code verified, please create a new password',
    'تم التحقق من الرمز، يرجى إنشاء كلمة مرور جديدة',
  ] as Texts,
  resetNotVerified: [
    'Please verify the reset code first',
    'يرجى التحقق من رمز إعادة التعيين أولًا',
  ] as Texts,
  passwordCreated: ['Your password has been changed', 'تم تغيير كلمة المرور'] as Texts,
  oldPasswordWrong: ['Old password is incorrect', 'كلمة المرور القديمة غير صحيحة'] as Texts,
  passwordChanged: ['Password changed successfully', 'تم تغيير كلمة المرور بنجاح'] as Texts,
  accountDeleted: ['Your account has been deleted', 'تم حذف حسابك'] as Texts,
  contentOk: ['Content found', 'تم العثور على المحتوى'] as Texts,
  faqOk: ['Questions found', 'تم العثور على الأسئلة'] as Texts,
  notificationOn: ['Notifications switched on', 'تم تشغيل الإشعارات'] as Texts,
  notificationOff: ['Notifications switched off', 'تم إيقاف الإشعارات'] as Texts,
  contactOk: ['Thank you, your message has been sent', 'شكرًا لك، تم إرسال رسالتك'] as Texts,
  notificationsOk: ['Notifications found', 'تم العثور على الإشعارات'] as Texts,
  noNotifications: ['No notifications', 'لا توجد إشعارات'] as Texts,
  notificationsCleared: ['All notifications deleted', 'تم حذف جميع الإشعارات'] as Texts,
  notificationDeleted: ['Notification deleted', 'تم حذف الإشعار'] as Texts,
  notificationNotFound: ['Notification not found', 'الإشعار غير موجود'] as Texts,
  uploadOk: ['File uploaded', 'تم رفع الملف'] as Texts,
  chatSignIn: ['Chat sign-in ready', 'تسجيل الدخول إلى المحادثة جاهز'] as Texts,
  notVerified: ['Please verify your account first', 'يرجى تفعيل حسابك أولًا'] as Texts,
  uploadMissing: ['Please choose an image', 'يرجى اختيار صورة'] as Texts,
  uploadNotImage: [
    'Only JPEG, PNG, WebP or GIF images can be sent',
    'يمكن إرسال صور JPEG أو PNG أو WebP أو GIF فقط',
  ] as Texts,
  uploadQuota: [
    'Your pictures have used up their space, no more can be sent',
    'استنفدت صورك المساحة المتاحة، لا يمكن إرسال المزيد',
  ] as Texts,
  uploadTooLarge: ['The image is larger than 5 MB', 'حجم الصورة أكبر من 5 ميغابايت'] as Texts,
  reportSelf: ['You cannot report yourself', 'لا يمكنك الإبلاغ عن نفسك'] as Texts,
  reportOk: ['Thank you, your report has been sent', 'شكرًا لك، تم إرسال البلاغ'] as Texts,
  socialFound: ['Login successful', 'تم تسجيل الدخول بنجاح'] as Texts,
  socialNew: ['No account yet, please sign up', 'لا يوجد حساب بعد، يرجى التسجيل'] as Texts,
  mailOk: ['Mail sent', 'تم إرسال البريد'] as Texts,
  tooManyAttempts: ['Too many attempts', 'محاولات كثيرة جدًا'] as Texts,
  verifyFirst: [
    'Please enter the code sent to your email first',
    'يرجى إدخال الرمز المرسل إلى بريدك الإلكتروني أولًا',
  ] as Texts,
  sessionInvalid: [
    'Your session has ended, please log in again',
    'انتهت جلستك، يرجى تسجيل الدخول مرة أخرى',
  ] as Texts,
};

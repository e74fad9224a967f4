// Registration, codes, login and password management.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkCode, newCode, RESET_WINDOW_MS, type CodeCheck } from './codes.mts';
import {
  activeMember,
  hasRealPlayerId,
  post,
  sessionMember,
  type MemberContext,
} from './context.mts';
import type { CodeKind, MemberRow } from './db.mts';
import { messages, NA, refuse, refuseDeactivated, success, userDetails } from './envelope.mts';
import type { Form } from './form.mts';
import { perAddress } from './guards.mts';
import { issueSession, requireSession } from './sessions.mts';
import { hashPassword, verifyPassword } from './passwords.mts';

const DEVICE_TYPES = ['android', 'ios', 'web'] as const;
const SOCIAL_TYPES = ['facebook', 'google', 'apple'] as const;
// Compared against when the e-mail is unknown, so both cases take about as long.
const DUMMY_HASH = await hashPassword('orvandel-no-such-member');

/**
 * The floor of six applies where a password is being set. Login and the old-password field pass no
 * minimum of their own, only the cap of 64.
 */
const newPassword = (form: Form, name: string) => form.text(name, { min: 6, max: 64 });
const device = (form: Form) => ({
  deviceType: form.oneOf('device_type', DEVICE_TYPES),
  playerId: form.text('player_id', { max: 100, trim: true }),
});

/**
 * Builds the refusal and leaves the throwing to the caller. The type shuts out 'ok', so a caller
 * has to deal with success first.
 */
function refuseCode(result: Exclude<CodeCheck, 'ok'>) {
  if (result === 'wrong') return refuse(messages.otpWrong);
  if (result === 'locked') return refuse(messages.otpTooManyTries);
  return refuse(messages.otpExpired);
}

/**
 * Matches by prefix, so SQLITE_CONSTRAINT and SQLITE_CONSTRAINT_UNIQUE both count. An error
 * without a code gives false and is thrown on by signup.
 */
function isUniqueViolation(err: unknown) {
  return (err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT') ?? false;
}

export function accountRoutes(app: FastifyInstance, ctx: MemberContext) {
  const { db, outbox, now } = ctx;
  const reread = (m: MemberRow) => db.memberById(m.id)!;
  // Until the sign-up code is entered a session opens the code calls only. Read afresh: a
  // login that waited on the password must not hand out such a session to an account the
  // code was entered for meanwhile.
  const session = (m: MemberRow) => {
    const scope = reread(m).otp_verify ? 'member' : 'unverified';
    return issueSession(db, m.id, now(), ctx.sessionTtlMs, scope);
  };
  const { guards: g, limits } = ctx;

  /**
   * Counts a code try against the address and the account; a try made while either one's
   * delay runs is refused unread. A right code gives its tries back.
   */
  const codeTry = async (req: FastifyRequest, m: MemberRow, kind: CodeKind) => {
    // Both are looked at before either counts: a caller slowed on one side adds nothing to
    // the other (an attacker's slowed address never counts against the member's account).
    await g.wrongCodesPerAddress.check(req, req.ip);
    await g.wrongCodesPerAccount.check(req, `${kind}:${m.id}`);
    await g.wrongCodesPerAddress.take(req, req.ip);
    await g.wrongCodesPerAccount.take(req, `${kind}:${m.id}`);
  };
  const codeRight = async (req: FastifyRequest, m: MemberRow, kind: CodeKind) => {
    await g.wrongCodesPerAddress.refund(req, req.ip);
    g.wrongCodesPerAccount.clear(`${kind}:${m.id}`);
  };

  const issueSignupCode = (m: MemberRow) => {
    const code = newCode();
    db.newSignupCode(m.id, code, now(), ctx.codeTtlMs);
    outbox.sendCode(m.email, 'signup_code', code);
    return code;
  };

  const loginLimit = { rateLimit: perAddress('logins', limits.loginsPerAddress) };
  post(
    app,
    'login.php',
    'active_status',
    async (form, req) => {
      const email = form.email('email');
      const password = form.text('password', { max: 64 });
      form.oneOf('login_type', ['app']);
      const { deviceType, playerId } = device(form);
      // Counted before the password is looked at, so a burst in parallel gets no more tries
      // than one in a row; an unknown address counts like a known one.
      const account = email.toLowerCase();
      await g.loginPerAddress.check(req, req.ip);
      await g.loginPerAccount.check(req, account);
      await g.loginPerAddress.take(req, req.ip);
      await g.loginPerAccount.take(req, account);
      const m = db.memberByEmail(email);
      const ok = await verifyPassword(password, m?.password_hash ?? DUMMY_HASH);
      if (!m || !m.password_hash || !ok) throw refuse(messages.wrongLogin);
      await g.loginPerAddress.refund(req, req.ip);
      g.loginPerAccount.clear(account);
      if (!m.active) throw refuseDeactivated();
      db.setDevice(m.id, deviceType, playerId);
      // An unverified member goes on to the code screen; make sure a live code waits there.
      if (!m.otp_verify && !db.liveSignupCode(m.id, now())) issueSignupCode(m);
      return success(messages.loginOk, {
        user_details: userDetails(reread(m)),
        email_arr: NA,
        session_token: session(m),
      });
    },
    loginLimit,
  );

  post(
    app,
    'signup.php',
    null,
    async (form, req) => {
      const name = form.name('name', 50);
      const email = form.email('email');
      const mobile = form.text('mobile', { min: 7, max: 15, trim: true });
      if (!/^\d+$/.test(mobile)) throw refuse(messages.invalid('mobile'), 400);
      const password = newPassword(form, 'password');
      form.oneOf('login_type', ['app']);
      const { deviceType, playerId } = device(form);
      // Each sign-up mails a code: few to one address, taken or not.
      await g.signupsPerTarget.take(req, email.toLowerCase());
      if (db.memberByEmail(email)) throw refuse(messages.emailTaken);
      const passwordHash = await hashPassword(password);
      let id: number;
      try {
        id = db.insertMember(
          { name, email, mobile, passwordHash, loginType: 'app', deviceType, playerId },
          now(),
        );
      } catch (err) {
        if (isUniqueViolation(err)) throw refuse(messages.emailTaken);
        throw err;
      }
      const m = db.memberById(id)!;
      issueSignupCode(m);
      return success(messages.signupOk, {
        user_details: userDetails(m),
        email_arr: NA,
        session_token: session(m),
      });
    },
    { rateLimit: perAddress('signups', limits.signupsPerAddress) },
  );

  const mailLimit = { rateLimit: perAddress('codeMails', limits.codeMailsPerAddress) };
  const checkLimit = { rateLimit: perAddress('codeChecks', limits.codeChecksPerAddress) };

  post(
    app,
    'resend_otp.php',
    null,
    async (form, req) => {
      const m = sessionMember(ctx, req, form.id('user_id'), { unverified: true });
      if (m.otp_verify) throw refuse(messages.alreadyVerified);
      await g.codeMailsPerTarget.take(req, m.email.toLowerCase());
      const code = issueSignupCode(m);
      return success(messages.otpSent, {
        user_id: m.id,
        otp: ctx.otpAutoFill ? code : '',
        email_arr: NA,
      });
    },
    mailLimit,
  );

  post(
    app,
    'otp_verify.php',
    null,
    async (form, req) => {
      const m = sessionMember(ctx, req, form.id('user_id'), { unverified: true });
      const otp = form.text('otp', { max: 10, trim: true });
      if (m.otp_verify) throw refuse(messages.alreadyVerified);
      await codeTry(req, m, 'signup');
      const row = db.latestSignupCode(m.id);
      const result = checkCode(row, otp, now());
      if (result !== 'ok') {
        if (result === 'wrong') db.signupAttempt(row!.id);
        throw refuseCode(result);
      }
      db.useSignupCode(row!.id, now());
      // Ends the sign-up's session and any unverified login's: only the one below goes on.
      db.setVerified(m.id);
      await codeRight(req, m, 'signup');
      const verified = reread(m);
      return success(messages.otpVerified, {
        user_details: userDetails(verified),
        notification_arr: welcome(ctx, verified),
        session_token: session(verified),
      });
    },
    checkLimit,
  );

  post(
    app,
    'forgot_password.php',
    'active_status',
    async (form, req) => {
      const email = form.email('email_mobile');
      const forgotType = form.int('forgot_type', 1, 1);
      // Counted by address as typed, before the lookup, so known and unknown ones look alike.
      // Wrong codes never stop a new one: it voids the code that was guessed at.
      await g.codeMailsPerTarget.take(req, email.toLowerCase());
      const m = db.memberByEmail(email);
      if (!m) throw refuse(messages.emailNotRegistered);
      if (!m.active) throw refuseDeactivated();
      if (!m.password_hash) throw refuse(messages.forgotSocial);
      const code = newCode();
      const forgotId = db.newReset(m.id, code, now(), ctx.codeTtlMs);
      outbox.sendCode(m.email, 'reset_code', code);
      return success(messages.forgotSent, {
        user_id: m.id,
        forgot_id: forgotId,
        forgot_type: forgotType,
        // The code goes out by mail only, unless auto-fill is switched on for development.
        otp: ctx.otpAutoFill ? code : '',
        otp_auto_fill: ctx.otpAutoFill ? 1 : 0,
      });
    },
    mailLimit,
  );

  // The code is the proof here (the member has no session yet); the limits guard it.
  post(
    app,
    'forgot_pass_otp_verify.php',
    null,
    async (form, req) => {
      const m = activeMember(ctx, form.id('user_id'));
      const forgotId = form.id('forgot_id');
      const otp = form.text('otp', { max: 10, trim: true });
      await codeTry(req, m, 'reset');
      const row = db.resetById(forgotId, m.id);
      const result = checkCode(row, otp, now());
      if (result !== 'ok') {
        if (result === 'wrong') db.resetAttempt(row!.id);
        throw refuseCode(result);
      }
      db.resetVerified(row!.id, now());
      // The code came by mail: the address is the member's, as a sign-up code would show
      // (which ends the sessions handed out before, as the sign-up code's check does).
      db.setVerified(m.id);
      await codeRight(req, m, 'reset');
      return success(messages.resetCodeOk, {
        user_id: m.id,
        forgot_id: row!.id,
        // Proving the code opens the new password only, for as long as the reset lasts.
        session_token: issueSession(db, m.id, now(), RESET_WINDOW_MS, 'reset'),
      });
    },
    checkLimit,
  );

  // Only a member who has just proved the reset code may set a password this way; the id
  // alone is not enough.
  post(app, 'create_password.php', 'account_active_status', async (form, req) => {
    const m = sessionMember(ctx, req, form.id('user_id'), { takes: ['member', 'reset'] });
    const password = newPassword(form, 'password');
    const reset = db.verifiedReset(m.id, now() - RESET_WINDOW_MS);
    if (!reset) throw refuse(messages.resetNotVerified);
    db.setPassword(m.id, await hashPassword(password));
    db.useReset(reset.id, now());
    // A new password signs the account out everywhere.
    db.dropSessions(m.id);
    return success(messages.passwordCreated);
  });

  post(app, 'change_password.php', 'account_active_status', async (form, req) => {
    const m = sessionMember(ctx, req, form.id('user_id'));
    const current = requireSession(db, req, m.id, now());
    const oldPassword = form.text('password_old', { max: 64 });
    const password = newPassword(form, 'password_new');
    // The old password is a guess like any other: the login's limits count it too.
    await g.loginPerAccount.take(req, m.email.toLowerCase());
    if (!(await verifyPassword(oldPassword, m.password_hash))) {
      throw refuse(messages.oldPasswordWrong);
    }
    g.loginPerAccount.clear(m.email.toLowerCase());
    db.setPassword(m.id, await hashPassword(password));
    // Whoever else held a session knew the old password; this device stays signed in.
    db.dropOtherSessions(m.id, current);
    return success(messages.passwordChanged);
  });

  post(app, 'delete_account.php', 'active_status', (form, req) => {
    const m = sessionMember(ctx, req, form.id('user_id'));
    const comment = form.text('comment', { min: 3, max: 250, trim: true });
    db.markDeleted(m.id, comment, now());
    // Not awaited: the answer does not wait on the chat's project, which logs its failures.
    void ctx.chat?.memberGone(m.id);
    return success(messages.accountDeleted);
  });

  // The app sends no provider token, so this can only find accounts already linked to the
  // provider's id; it never links to or creates an account on its own.
  post(app, 'social_login.php', 'active_status', (form) => {
    // Checked but not used to match: an address alone proves nothing.
    form.optionalText('social_email', 100, '');
    const socialId = form.text('social_id', { max: 200, trim: true });
    const { deviceType, playerId } = device(form);
    const socialType = form.oneOf('social_type', SOCIAL_TYPES);
    const m = db.memberBySocial(socialType, socialId);
    if (!m) return success(messages.socialNew, { user_exist: 'no', user_details: NA });
    if (!m.active) throw refuseDeactivated();
    db.setDevice(m.id, deviceType, playerId);
    return success(messages.socialFound, {
      user_exist: 'yes',
      user_details: userDetails(reread(m)),
      session_token: session(m),
    });
  });
}

/** Records the welcome notice and asks the app to push it to the member's own device. */
function welcome(ctx: MemberContext, m: MemberRow) {
  // Both tuples hold English first and Arabic second. The stored notice takes the English text,
  // while the push carries the pair.
  const title: [string, string] = ['Welcome to Orvandel', 'مرحبًا بك في أورفانديل'];
  const message: [string, string] = [
    `Hello ${m.name}, your Orvandel account is ready.`,
    `مرحبًا ${m.name}، حسابك في أورفانديل جاهز.`,
  ];
  // Stored first because the push needs the new row's id as its action_id.
  const id = ctx.db.addNotification({
    user_id: m.id,
    title: title[0],
    message: message[0],
    image: null,
    action: 'welcome',
    action_id: 0,
    created_at: ctx.now(),
  });
  // The notice stays in the member's list even when no push can or may be sent.
  if (!hasRealPlayerId(m.player_id) || !m.notification_status) return NA;
  return [
    {
      player_id: m.player_id,
      title,
      message,
      action_json: { action: 'welcome', action_id: id, user_id: m.id, other_user_id: 0 },
    },
  ];
}

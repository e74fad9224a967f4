import { config } from './config';
import { consolepro } from './consolepro';
import { localStorage } from './localStorage';
import { msgProvider } from './msgProvider';
import { msgText } from './msgText';
import { onSessionEnded, signOutWorkList } from './sessionEvents';
import { socialSdk } from './socialSdk';
import { textAt } from './textAt';

export interface Navigator {
  navigate(route: string, params?: object): void;
}

export const DEACTIVATION_LOGOUT_DELAY_MS = 200;

const LANGUAGE_KEYS = ['language', 'languagecathc', 'languagesetenglish'] as const;

/** What a prototype login stores: it reaches the service for no member record. */
export const PROTOTYPE_SIGNED_IN = 'prototype_signed_in';

const prototypeMode = () => Number(config.app_status) === 0;

/** A prototype login: no member record, only the mark that the member area is open. */
export function markPrototypeSignIn(): void {
  localStorage.setItemString(PROTOTYPE_SIGNED_IN, 'yes');
}

/**
 * Where the member control leads: Setting for a member stored on this device, the code
 * screen for a sign-up whose code was never entered (its session opens nothing else), Login
 * otherwise. In prototype mode its own login's mark counts as signed in, and any stored
 * record does (its code screen moves on without storing anything).
 */
export async function memberAreaRoute(): Promise<'Setting' | 'OtpVerification' | 'Login'> {
  const user = await localStorage
    .getItemObject<{ otp_verify?: unknown }>('user_arr')
    .catch(() => null);
  if (prototypeMode()) {
    if (user) return 'Setting';
    const mark = await localStorage.getItemString(PROTOTYPE_SIGNED_IN);
    return mark === 'yes' ? 'Setting' : 'Login';
  }
  if (!user) return 'Login';
  return Number(user.otp_verify) === 1 ? 'Setting' : 'OtpVerification';
}

/** Ends the sign-in: clears the store, keeps what must survive a logout, opens Login. */
export async function AppLogout(navigation: Navigator): Promise<void> {
  if (prototypeMode()) {
    // The prototype's own mark goes; a record a sign-up stored is signed out as in live mode.
    await localStorage.removeItem(PROTOTYPE_SIGNED_IN);
    if (!(await localStorage.getItemObject('user_arr').catch(() => null))) {
      navigation.navigate('Login');
      return;
    }
  }
  const user = await localStorage.getItemObject<{ login_type?: unknown }>('user_arr');
  const password = await localStorage.getItemString('password');
  const email = await localStorage.getItemString('email');
  const rememberMe = await localStorage.getItemString('remember_me');
  const language: Record<string, unknown> = {};
  for (const key of LANGUAGE_KEYS) language[key] = await localStorage.getItemObject(key);
  if (!user) return;

  // Every login type signs out: "apple" has no SDK sign-out, and an unknown type must not
  // leave the member stuck signed in.
  const loginType = user.login_type;

  if (loginType === 'facebook') {
    await socialSdk
      .facebookLogOut()
      .catch((err) => consolepro.consolelog('facebook logout', String(err)));
  } else if (loginType === 'google') {
    await socialSdk
      .googleRevokeAccess()
      .catch((err) => consolepro.consolelog('google revoke', String(err)));
    await socialSdk
      .googleSignOut()
      .catch((err) => consolepro.consolelog('google sign out', String(err)));
  }

  // What the features registered (the chat: offline, no notices on this device, the member's
  // listeners stopped), each in turn; one that fails does not keep the member signed in.
  for (const work of signOutWorkList()) {
    await work().catch((err: unknown) => consolepro.consolelog('sign-out work', String(err)));
  }
  // Issued without waiting: the store keeps the order, so the write-backs land after the clear.
  void localStorage.clear();
  if (loginType === 'app') {
    if (password != null) localStorage.setItemString('password', password);
    if (email != null) localStorage.setItemString('email', email);
    if (rememberMe === 'yes') localStorage.setItemString('remember_me', 'yes');
  }
  for (const key of LANGUAGE_KEYS) {
    if (language[key] != null) void localStorage.setItemObject(key, language[key]);
  }
  navigation.navigate('Login');
}

/** The deactivated-account path: a long toast, then the logout 200 ms later. */
export function checkUserDeactivate(navigation: Navigator): false {
  msgProvider.toast(textAt(msgText.accountDeactivated), 'long');
  setTimeout(() => void AppLogout(navigation), DEACTIVATION_LOGOUT_DELAY_MS);
  return false;
}

let rootNavigator: Navigator | undefined;
let ending: Promise<void> | null = null;
onSessionEnded(() => void sessionEnded());

/** The navigator a sign-out uses when no screen hands one (the root sets it). */
export function setRootNavigator(navigator: Navigator | undefined): void {
  rootNavigator = navigator;
}

/**
 * The member service ended the session: a long toast saying so, then the logout. Calls that
 * fail together end it once.
 */
export function sessionEnded(navigation?: Navigator): Promise<void> {
  const nav = navigation ?? rootNavigator;
  if (ending || !nav) return ending ?? Promise.resolve();
  msgProvider.toast(textAt(msgText.sessionEnded), 'long');
  ending = AppLogout(nav).finally(() => {
    ending = null;
  });
  return ending;
}

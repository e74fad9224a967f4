/*
 * Signs members in by writing straight to the mocked stores, runs the sign-out functions and
 * compares what is left. AppLogout issues its clear and its write-backs without waiting, so tests
 * call settled() before they read the plain store. The mode, the root navigator and the registered
 * sign-out work live outside any single test, so whoever changes them puts them back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secrets } from '../../test/mocks/secureStore';
import { config } from './config';
import { localStorage } from './localStorage';
import { messageCenter } from './messageCenter';
import {
  AppLogout,
  checkUserDeactivate,
  markPrototypeSignIn,
  memberAreaRoute,
  sessionEnded,
  setRootNavigator,
} from './session';
import { onSignOut, reportSessionEnded } from './sessionEvents';
import type { LocalSocialSdk } from './social/LocalSocialSdk';
import { socialSdk as chosenSdk } from './socialSdk';

/**
 * The cast gives access to calls and failNext, which record SDK calls and make a chosen one fail.
 */
const socialSdk = chosenSdk as LocalSocialSdk;

/**
 * Gives the mock's whole content at once, so an exact comparison also catches a key that should
 * have been cleared.
 */
const plainStore = () =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__;

// Waits for every store operation issued so far: the store runs them in order.
const settled = () => localStorage.getItemString('settled');

const navigation = () => ({ navigate: jest.fn() });

async function signedIn(login_type: string, rememberMe: 'yes' | 'no' | null) {
  // user_id and notification_seen are here to be lost: no login type keeps them. The third
  // language key, languagesetenglish, is left out, so a logout must not write it back.
  await AsyncStorage.multiSet([
    ['user_arr', JSON.stringify({ user_id: 12, login_type })],
    ['user_id', '12'],
    ['email', 'ana@example.com'],
    ['language', '1'],
    ['languagecathc', '0'],
    ['notification_seen', 'x'],
  ]);
  if (rememberMe) await AsyncStorage.setItem('remember_me', rememberMe);
  // The password sits among the secrets, not in the plain store, so tests check it separately.
  secrets.set('password', 'secret-1');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  secrets.clear();
  socialSdk.calls = [];
  socialSdk.failNext = {};
  // Any value other than 0 means live mode; the prototype tests set 0 themselves.
  config.app_status = 1;
});

afterAll(() => {
  config.app_status = 0;
});

describe('AppLogout', () => {
  it('in prototype mode leaves the member area its login opened, and the member control follows', async () => {
    config.app_status = 0;
    expect(await memberAreaRoute()).toBe('Login');
    // The mark is written without waiting; the route check that follows still sees it because its
    // read is queued behind the write.
    markPrototypeSignIn();
    expect(await memberAreaRoute()).toBe('Setting');
    const nav = navigation();
    // With no stored record, AppLogout removes the mark and opens Login without clearing the
    // store.
    await AppLogout(nav);
    await settled();
    expect(nav.navigate).toHaveBeenCalledWith('Login');
    expect(await memberAreaRoute()).toBe('Login');
  });

  it('in prototype mode signs out a record a sign-up stored, as in live mode', async () => {
    config.app_status = 0;
    await signedIn('app', 'yes');
    // This record has no otp_verify. Live mode would open the code screen for it, but in prototype
    // mode any stored record opens Setting.
    expect(await memberAreaRoute()).toBe('Setting');
    const nav = navigation();
    await AppLogout(nav);
    await settled();
    expect(nav.navigate).toHaveBeenCalledWith('Login');
    expect(plainStore().user_arr).toBeUndefined();
    expect(await memberAreaRoute()).toBe('Login');
  });

  it.each([
    ['no record', null, 'Login'],
    ['a verified member', { user_id: 12, otp_verify: 1 }, 'Setting'],
    ['a sign-up whose code was never entered', { user_id: 12, otp_verify: 0 }, 'OtpVerification'],
  ])('in live mode the member control opens, for %s: %s', async (_what, record, route) => {
    if (record) await AsyncStorage.setItem('user_arr', JSON.stringify(record));
    // Live mode needs a record whose otp_verify equals 1; with 0 the sign-up still has to enter
    // its code.
    expect(await memberAreaRoute()).toBe(route);
  });

  it('an ended session reported from outside a screen signs out once, through the root', async () => {
    await signedIn('app', 'no');
    const root = navigation();
    // A report from outside a screen carries no navigator, so without this root the sign-out would
    // not start.
    setRootNavigator(root);
    try {
      reportSessionEnded();
      reportSessionEnded();
      // While a logout is running, sessionEnded returns its promise, so this call joins it instead
      // of starting another. That is why one toast and one navigation are expected after three
      // calls.
      await sessionEnded();
      await settled();
      expect(
        messageCenter
          .toasts()
          .filter((t) => t.text === 'Your session has ended, please log in again'),
      ).toHaveLength(1);
      expect(root.navigate).toHaveBeenCalledTimes(1);
      expect(root.navigate).toHaveBeenCalledWith('Login');
      expect(plainStore().user_arr).toBeUndefined();
    } finally {
      // The root is module state; left in place, it would receive sign-outs from later tests.
      setRootNavigator(undefined);
    }
  });

  it('a session the service ended: the long toast, then the logout', async () => {
    await signedIn('app', 'no');
    localStorage.setItemString('session_token', 'x'.repeat(43));
    const nav = navigation();
    // Not awaited yet: the toast must already be there before the logout has finished its first
    // read.
    const ending = sessionEnded(nav);
    expect(messageCenter.toasts().map((t) => t.text)).toContain(
      'Your session has ended, please log in again',
    );
    await ending;
    await settled();
    expect(nav.navigate).toHaveBeenCalledWith('Login');
    expect(plainStore().user_arr).toBeUndefined();
    // Read back the way it was written, through localStorage, to show that the token goes with the
    // rest of the session.
    expect(await localStorage.getItemString('session_token')).toBeNull();
  });

  it.each([
    [
      'an "app" member who ticked remember me',
      'app',
      'yes' as const,
      { email: 'ana@example.com', remember_me: 'yes', language: '1', languagecathc: '0' },
      'secret-1',
    ],
    [
      'an "app" member who did not',
      'app',
      'no' as const,
      { email: 'ana@example.com', language: '1', languagecathc: '0' },
      'secret-1',
    ],
    [
      'a "facebook" member',
      'facebook',
      'yes' as const,
      { language: '1', languagecathc: '0' },
      undefined,
    ],
    ['a "google" member', 'google', null, { language: '1', languagecathc: '0' }, undefined],
  ])('%s keeps only what must survive and opens Login', async (_who, type, remember, kept, pw) => {
    // An 'app' member keeps the email and password whatever the tick says, while remember_me
    // returns only when it was 'yes'. Other login types keep just the language, so the facebook
    // member's 'yes' is lost.
    await signedIn(type, remember);
    const nav = navigation();
    await AppLogout(nav);
    await settled();
    // The clear and the write-backs were issued without waiting: the write-backs won.
    expect(plainStore()).toEqual(kept);
    expect(secrets.get('password')).toBe(pw);
    expect(nav.navigate).toHaveBeenCalledWith('Login');
  });

  it('signs out of the social SDKs of the member, a failure only logged', async () => {
    await signedIn('google', null);
    // Each SDK call has its own catch, so googleSignOut must still run after the revoke fails.
    socialSdk.failNext.googleRevokeAccess = new Error('revoked already');
    await AppLogout(navigation());
    expect(socialSdk.calls).toEqual(['googleRevokeAccess', 'googleSignOut']);

    // The first logout emptied the store, and without a new member the second would return before
    // reaching any SDK.
    await signedIn('facebook', null);
    socialSdk.calls = [];
    await AppLogout(navigation());
    expect(socialSdk.calls).toEqual(['facebookLogOut']);
  });

  it.each([['apple'], ['twitter']])(
    'an "%s" member is signed out too, keeping only the language',
    async (type) => {
      await signedIn(type, 'yes');
      const nav = navigation();
      await AppLogout(nav);
      await settled();
      expect(plainStore()).toEqual({ language: '1', languagecathc: '0' });
      expect(secrets.get('password')).toBeUndefined();
      // Neither type has an SDK branch, yet both go on to the clear and to Login.
      expect(socialSdk.calls).toEqual([]);
      expect(nav.navigate).toHaveBeenCalledWith('Login');
    },
  );

  it('runs the registered sign-out work in turn, before the store is cleared; a failure only logged', async () => {
    await signedIn('app', null);
    const ran: string[] = [];
    // onSignOut returns a function that takes the work off the list again; the list outlives this
    // test, so both are kept for undoing.
    const undo = [
      onSignOut(async () => {
        // Reading '12' here proves that the store has not been cleared yet.
        ran.push(`first saw ${await AsyncStorage.getItem('user_id')}`);
        // The rejection is caught for each piece of work, so the second one and the logout itself
        // still go ahead.
        throw new Error('offline');
      }),
      onSignOut(async () => {
        ran.push(`second saw ${await AsyncStorage.getItem('user_id')}`);
      }),
    ];
    const nav = navigation();
    await AppLogout(nav);
    await settled();
    undo.forEach((u) => u());
    expect(ran).toEqual(['first saw 12', 'second saw 12']);
    expect(plainStore().user_arr).toBeUndefined();
    expect(nav.navigate).toHaveBeenCalledWith('Login');

    // Undone work no longer runs.
    await signedIn('app', null);
    await AppLogout(navigation());
    // Still the two entries from the first logout, so the second one ran neither.
    expect(ran).toHaveLength(2);
  });

  it('does nothing without a stored member', async () => {
    // An email without user_arr is not a signed-in member: in live mode AppLogout returns before
    // the clear and before navigating.
    await AsyncStorage.setItem('email', 'ana@example.com');
    const nav = navigation();
    await AppLogout(nav);
    await settled();
    expect(plainStore()).toEqual({ email: 'ana@example.com' });
    expect(nav.navigate).not.toHaveBeenCalled();
  });
});

describe('checkUserDeactivate', () => {
  beforeEach(() => jest.useFakeTimers());

  it('shows the long toast, gives false at once and logs out 200 ms later', async () => {
    await signedIn('app', 'no');
    const nav = navigation();
    // The result comes back before any logout work, because AppLogout is only scheduled.
    expect(checkUserDeactivate(nav)).toBe(false);
    const [toast] = messageCenter.toasts();
    expect(toast).toMatchObject({ text: 'Your account deactivated', place: 'center' });
    expect(toast.durationMs).toBeGreaterThan(2000);

    // At 199 ms the record must still be there; one more millisecond completes the 200 ms delay
    // and starts the logout.
    jest.advanceTimersByTime(199);
    await settled();
    expect(plainStore()).toHaveProperty('user_arr');
    jest.advanceTimersByTime(1);
    // Let the logout's reads and writes run.
    for (let i = 0; i < 20 && !nav.navigate.mock.calls.length; i++) await settled();
    // Navigation is the last step of AppLogout, so the clear and write-backs are already queued
    // and this wait covers them.
    await settled();
    expect(nav.navigate).toHaveBeenCalledWith('Login');
    expect(plainStore()).not.toHaveProperty('user_arr');
  });
});

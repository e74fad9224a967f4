/* eslint-disable @typescript-eslint/no-require-imports */
import type { ExpoConfig } from 'expo/config';
import { chooseSocialSdk, NOT_OFFERED, type SocialSdk, type SocialSettings } from '../socialSdk';
import { LocalSocialSdk } from './LocalSocialSdk';
import { createNativeSocialSdk, graphRequestParts } from './nativeSocialSdk';
import { offeredProviders } from './offeredProviders';

/**
 * The base that cases switch single settings on from. An empty text counts as not set.
 */
const none: SocialSettings = {
  testProvider: false,
  googleWebClientId: '',
  googleIosClientId: '',
  facebookAppId: '',
  facebookClientToken: '',
  appleSignIn: false,
};
/**
 * testProvider stays false through the spread, so this means every real provider and not the test
 * layer.
 */
const all: SocialSettings = {
  ...none,
  googleWebClientId: 'web-id.apps.googleusercontent.com',
  googleIosClientId: 'ios-id.apps.googleusercontent.com',
  facebookAppId: '1234567890',
  facebookClientToken: 'fb-client-token',
  appleSignIn: true,
};

// A release build must be given its deployment addresses.
const RELEASE = {
  RELEASE_BUILD: '1',
  MEMBER_BASE_URL: 'https://members.example.org/webservice/',
  STATION_URL: 'https://station.example.org',
  PLAYER_URL: 'https://player.example.org',
  WEB_APP_URL: 'https://app.example.org',
  PUSH_REST_URL: 'https://push.example.org',
  FIREBASE_DATABASE_URL: 'https://orvandel.firebaseio.example.org',
  FIREBASE_AUTH_DOMAIN: 'orvandel.firebaseapp.example.org',
};

/** app.config.ts evaluated afresh under the given environment. */
function configUnder(vars: Record<string, string>) {
  // A copy, since the lines below change process.env itself.
  const saved = { ...process.env };
  // Cleared first so that variables set on the developer's machine or build server cannot decide
  // the outcome; a case sees only those it passes in.
  for (const key of [
    'SOCIAL_TEST_PROVIDER',
    'RELEASE_BUILD',
    'EAS_BUILD_PROFILE',
    'GOOGLE_WEB_CLIENT_ID',
    'GOOGLE_IOS_CLIENT_ID',
    'FACEBOOK_APP_ID',
    'FACEBOOK_CLIENT_TOKEN',
    'APPLE_SIGN_IN',
  ]) {
    delete process.env[key];
  }
  Object.assign(process.env, vars);
  try {
    let loaded: { default: ExpoConfig; settings: { social: SocialSettings; release: boolean } };
    // A fresh module registry makes the configuration read the environment again; a plain second
    // require would return the result cached from an earlier case.
    jest.isolateModules(() => {
      loaded = require('../../../app.config');
    });
    // The assertion is needed because the compiler cannot tell that the callback has already run.
    return loaded!;
  } finally {
    // In a finally block because some cases expect the configuration to throw, and the environment
    // must be restored then too.
    process.env = saved;
  }
}

describe('which sign-in layer a build gets', () => {
  // Fresh mocks for each case, so the call counts start at zero. The native maker is fixed to
  // Android, whatever system the tests run under.
  const make = () => ({
    local: jest.fn(() => new LocalSocialSdk() as SocialSdk),
    native: jest.fn((s: SocialSettings) => createNativeSocialSdk(s, 'android')),
  });

  it.each([
    ['test setting on, not a release', true, false, 'local'],
    ['test setting off', false, false, 'native'],
    ['a release without the test setting', false, true, 'native'],
  ])('%s: the %s layer', (_case, testProvider, release, layer) => {
    const m = make();
    const sdk = chooseSocialSdk({ ...none, testProvider }, release, m);
    expect(sdk.testMode).toBe(layer === 'local');
    // Counting both makers shows that the layer not chosen is not even constructed.
    expect(m.local).toHaveBeenCalledTimes(layer === 'local' ? 1 : 0);
    expect(m.native).toHaveBeenCalledTimes(layer === 'native' ? 1 : 0);
  });

  it('refuses to start a release with the test setting', () => {
    const m = make();
    expect(() => chooseSocialSdk({ ...none, testProvider: true }, true, m)).toThrow(/release/);
    // The refusal has to come before the test layer is built, not after.
    expect(m.local).not.toHaveBeenCalled();
  });

  // Two ways to be a release: the explicit flag, or the production build profile. The second case
  // gives no deployment addresses, and the error must still name the test setting.
  it.each([
    [{ ...RELEASE, SOCIAL_TEST_PROVIDER: '1' }],
    [{ EAS_BUILD_PROFILE: 'production', SOCIAL_TEST_PROVIDER: '1' }],
  ])('the build configuration fails for %p', (vars) => {
    expect(() => configUnder(vars)).toThrow(/SOCIAL_TEST_PROVIDER/);
  });

  it('a release configuration offers only the providers that have settings', () => {
    // Only the iOS client id is set, so of the three sign-in plugins just Google's may appear.
    const { settings, default: expo } = configUnder({
      ...RELEASE,
      GOOGLE_IOS_CLIENT_ID: 'ios-id.apps.googleusercontent.com',
    });
    expect(settings.release).toBe(true);
    expect(settings.social.testProvider).toBe(false);
    // A plugin entry is either a bare name or a pair of name and options; this reduces both to the
    // name.
    const plugins = (expo.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
    expect(plugins).toContain('@react-native-google-signin/google-signin');
    expect(plugins).not.toContain('react-native-fbsdk-next');
    expect(plugins).not.toContain('expo-apple-authentication');
    // The URL scheme is the client id with its parts reversed: ios-id.apps.googleusercontent.com
    // becomes com.googleusercontent.apps.ios-id.
    expect(expo.plugins).toContainEqual([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: 'com.googleusercontent.apps.ios-id' },
    ]);
  });

  it('a release configuration without the test setting cannot sign in as the test profile', () => {
    const { settings } = configUnder(RELEASE);
    // No makers are passed, so this goes through the default ones, as opposed to the mocks used
    // above.
    const sdk = chooseSocialSdk(settings.social, settings.release);
    expect(sdk).not.toBeInstanceOf(LocalSocialSdk);
    expect(sdk.testMode).toBe(false);
    // With the provider variables cleared every setting is empty, so the list of offered providers
    // must be empty too.
    expect(['facebook', 'google', 'apple'].filter((p) => sdk.offers(p as never))).toEqual([]);
  });
});

describe('offeredProviders', () => {
  // The browser row keeps Facebook because only Google and Apple check the system. With the iOS id
  // alone, Android gets nothing, since it reads the web client id, which is still empty.
  it.each([
    ['nothing set', none, 'android', []],
    ['nothing set', none, 'ios', []],
    ['everything set', all, 'android', ['facebook', 'google']],
    ['everything set', all, 'ios', ['facebook', 'google', 'apple']],
    ['a browser', all, 'web', ['facebook']],
    ['facebook without its client token', { ...none, facebookAppId: '1' }, 'android', []],
    ['google with the iOS id only', { ...none, googleIosClientId: 'x' }, 'android', []],
    ['google with the iOS id only', { ...none, googleIosClientId: 'x' }, 'ios', ['google']],
  ])('%s on %s', (_case, settings, os, offered) => {
    // The order counts as well: facebook, google, apple.
    expect(offeredProviders(settings, os)).toEqual(offered);
  });
});

describe('the native layer', () => {
  // Stands in for the SDK packages. Only the Google loader returns something; the other two throw,
  // so loading them by mistake fails the test with a message naming the SDK.
  const fakeModules = () => {
    const google = {
      GoogleSignin: {
        configure: jest.fn(),
        hasPlayServices: jest.fn(async () => true),
        signIn: jest.fn(),
        revokeAccess: jest.fn(async () => null),
        signOut: jest.fn(async () => null),
      },
    };
    const load = {
      google: jest.fn(() => google as never),
      facebook: jest.fn(() => {
        throw new Error('facebook SDK loaded');
      }),
      apple: jest.fn(() => {
        throw new Error('apple SDK loaded');
      }),
    };
    // Hands out the inner GoogleSignin object so that a case can script its answers, next to the
    // loaders whose calls are counted.
    return { google: google.GoogleSignin, load };
  };

  it('maps the Google user and a cancellation; other SDKs are never loaded', async () => {
    const { google, load } = fakeModules();
    // On Android a web client id alone is enough to offer Google, while Facebook and Apple stay
    // off.
    const sdk = createNativeSocialSdk({ ...none, googleWebClientId: 'web-id' }, 'android', load);
    // The package wraps the user in data.user; the layer must return the flat user that
    // GoogleLogin reads its fields from.
    google.signIn.mockResolvedValueOnce({
      type: 'success',
      data: {
        user: {
          id: 'g-1',
          name: 'Ada V',
          email: 'ada@example.com',
          photo: null,
          givenName: 'Ada',
          familyName: 'V',
        },
      },
    });
    await expect(sdk.googleSignIn()).resolves.toMatchObject({ id: 'g-1', familyName: 'V' });
    expect(google.configure).toHaveBeenCalledWith({ webClientId: 'web-id' });
    // The package resolves on a cancellation instead of rejecting. The layer has to turn that into
    // an error with a code, because GoogleLogin handles cancellations in its catch.
    google.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
    await expect(sdk.googleSignIn()).rejects.toMatchObject({ code: 'SIGN_IN_CANCELLED' });

    // Signing in with a provider that is not offered rejects with a code, whereas signing out of
    // one resolves quietly, so a logout can call it regardless.
    await expect(sdk.facebookLogIn(['email'])).rejects.toMatchObject({ code: NOT_OFFERED });
    await expect(sdk.appleSignIn(['email'])).rejects.toMatchObject({ code: NOT_OFFERED });
    await expect(sdk.facebookLogOut()).resolves.toBeUndefined();
    expect(load.facebook).not.toHaveBeenCalled();
    expect(load.apple).not.toHaveBeenCalled();
  });

  it('does not load an SDK that has no settings, even to sign out', async () => {
    const { load } = fakeModules();
    // No settings at all, so even the Google loader must stay untouched.
    const sdk = createNativeSocialSdk(none, 'ios', load);
    // Both must resolve without doing anything; a rejection here would fail the test.
    await sdk.googleRevokeAccess();
    await sdk.googleSignOut();
    await expect(sdk.googleSignIn()).rejects.toMatchObject({ code: NOT_OFFERED });
    expect(load.google).not.toHaveBeenCalled();
  });

  // The path is split at its query: the commas and the brackets of picture.type(large) stay intact
  // in fields, and a path without a query has no fields.
  it.each([
    [
      '/me?fields=id,name,picture.type(large)',
      { graphPath: '/me', fields: 'id,name,picture.type(large)' },
    ],
    ['/me', { graphPath: '/me', fields: undefined }],
  ])('reads the Graph path %s', (path, parts) => {
    expect(graphRequestParts(path)).toEqual(parts);
  });
});

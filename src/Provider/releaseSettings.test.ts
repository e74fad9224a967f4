/* eslint-disable @typescript-eslint/no-require-imports */
import type { ExpoConfig } from 'expo/config';
import type { AppSettings } from '../../app.config';

// What app.config.ts gives a release build: the deployment's addresses or nothing, never a
// local stand-in's.
const ADDRESSES = {
  MEMBER_BASE_URL: 'https://members.example.org/webservice/',
  STATION_URL: 'https://station.example.org',
  PLAYER_URL: 'https://player.example.org',
  WEB_APP_URL: 'https://app.example.org',
  PUSH_REST_URL: 'https://push.example.org',
  FIREBASE_DATABASE_URL: 'https://orvandel.firebaseio.example.org',
  FIREBASE_AUTH_DOMAIN: 'orvandel.firebaseapp.example.org',
};

function configUnder(vars: Record<string, string>) {
  const saved = process.env;
  process.env = { NODE_ENV: 'test', ...vars };
  try {
    let loaded: { default: ExpoConfig; settings: AppSettings };
    jest.isolateModules(() => {
      loaded = require('../../app.config');
    });
    return loaded!;
  } finally {
    process.env = saved;
  }
}

const plugin = (expo: ExpoConfig, name: string) =>
  (expo.plugins ?? []).find((p) => (Array.isArray(p) ? p[0] : p) === name);

it.each(Object.keys(ADDRESSES))('a release build without %s stops, naming it', (name) => {
  const vars: Record<string, string> = { RELEASE_BUILD: '1', ...ADDRESSES };
  delete vars[name];
  expect(() => configUnder(vars)).toThrow(new RegExp(`deployment settings: ${name}$`));
});

it('a release build carries no local address, key or test profile', () => {
  const { settings, default: expo } = configUnder({
    EAS_BUILD_PROFILE: 'production',
    ...ADDRESSES,
  });
  const all = JSON.stringify(expo);
  expect(all).not.toMatch(/127\.0\.0\.1|localhost|orvandelLocalPushKey|local-social/);
  expect(settings.onesignalRestKey).toBe('');
  expect(Object.values(settings.socialTestProfile)).toEqual(['', '', '', '', '', '']);
  expect(plugin(expo, 'onesignal-expo-plugin')).toEqual([
    'onesignal-expo-plugin',
    { mode: 'production' },
  ]);
});

it('a development build keeps the local stand-ins, and sets only the capabilities asked for', () => {
  const plain = configUnder({});
  expect(plain.settings.baseURL).toBe('http://127.0.0.1:8702/webservice/');
  expect(plugin(plain.default, 'onesignal-expo-plugin')).toEqual([
    'onesignal-expo-plugin',
    { mode: 'development' },
  ]);
  expect(plugin(plain.default, './plugins/appleSignInCapability')).toEqual([
    './plugins/appleSignInCapability',
    { on: false },
  ]);
  expect(plugin(plain.default, 'react-native-maps')).toEqual(['react-native-maps', {}]);
  const on = configUnder({ APPLE_SIGN_IN: '1', MAP_KEY: 'k' }).default;
  expect(plugin(on, './plugins/appleSignInCapability')).toEqual([
    './plugins/appleSignInCapability',
    { on: true },
  ]);
  expect(plugin(on, 'react-native-maps')).toEqual([
    'react-native-maps',
    { androidGoogleMapsApiKey: 'k', iosGoogleMapsApiKey: 'k' },
  ]);
});

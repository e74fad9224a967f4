import type { ExpoConfig } from 'expo/config';

// Deployment values are read from the environment at build time; every default
// points at the local stand-ins of server/, so a plain checkout runs offline.
const env = process.env;
const port = (name: string, fallback: number) => Number(env[name] ?? fallback);
const local = (p: number) => `http://127.0.0.1:${p}`;

const stationPort = port('STATION_PORT', 8701);
const memberPort = port('MEMBER_PORT', 8702);
const pushPort = port('PUSH_PORT', 8703);
const rtdbPort = port('RTDB_PORT', 9000);
const authPort = port('AUTH_PORT', 9099);

// A release build: set by hand, or by the store profile of the cloud build service.
const release = env.RELEASE_BUILD === '1' || env.EAS_BUILD_PROFILE === 'production';
const socialTestProvider = env.SOCIAL_TEST_PROVIDER === '1';
if (release && socialTestProvider) {
  throw new Error('SOCIAL_TEST_PROVIDER=1 is for tests and local stand-ins, not a release build');
}

// A deployment address: the local stand-in's by default, but a release build must be given
// each one (the build stops naming those missing), so no local address ships.
const missing: string[] = [];
const address = (name: string, localDefault: string): string => {
  const value = env[name];
  if (value) return value;
  if (!release) return value ?? localDefault;
  missing.push(name);
  return '';
};
const testValue = (name: string, localDefault: string): string =>
  env[name] ?? (release ? '' : localDefault);

export const settings = {
  appStatus: Number(env.APP_STATUS ?? 0),
  // How long a web service call may take before the app gives up on it.
  requestTimeoutMs: Number(env.REQUEST_TIMEOUT_MS ?? 20000),
  baseURL: address('MEMBER_BASE_URL', `${local(memberPort)}/webservice/`),
  stationURL: address('STATION_URL', local(stationPort)),
  playerURL: address('PLAYER_URL', local(stationPort)),
  // The app's own web address, for links a viewer shares from a phone (the browser build
  // links to where it is served from).
  webAppURL: address('WEB_APP_URL', local(port('PORT', 8081))),
  channelId: env.CHANNEL_ID ?? 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
  onesignalAppId: env.ONESIGNAL_APP_ID ?? '00000000-0000-4000-8000-000000000000',
  // The local stand-in's key; a release build sends none unless given one (a relay adds it).
  onesignalRestKey:
    env.ONESIGNAL_REST_KEY ?? (release ? '' : 'orvandelLocalPushKey0000000000000000000000000000'),
  pushRestURL: address('PUSH_REST_URL', local(pushPort)),
  firebaseServerKey: env.FIREBASE_SERVER_KEY ?? '',
  mapKey: env.MAP_KEY ?? '',
  // Hosts of the Google Geocoding and Places web services used by the map picker.
  geocodingURL: env.GEOCODING_URL ?? 'https://maps.googleapis.com',
  placesURL: env.PLACES_URL ?? 'https://maps.googleapis.com',
  release,
  // Social sign-in: each provider is offered only when its settings are present.
  social: {
    testProvider: socialTestProvider,
    googleWebClientId: env.GOOGLE_WEB_CLIENT_ID ?? '',
    googleIosClientId: env.GOOGLE_IOS_CLIENT_ID ?? '',
    facebookAppId: env.FACEBOOK_APP_ID ?? '',
    facebookClientToken: env.FACEBOOK_CLIENT_TOKEN ?? '',
    appleSignIn: env.APPLE_SIGN_IN === '1',
  },
  // The fixed profile of social sign-in's test mode: harmless local values, and none in a
  // release build, which has no test mode.
  socialTestProfile: {
    id: testValue('SOCIAL_TEST_ID', 'local-social-0001'),
    name: testValue('SOCIAL_TEST_NAME', 'Test Member'),
    firstName: testValue('SOCIAL_TEST_FIRST_NAME', 'Test'),
    lastName: testValue('SOCIAL_TEST_LAST_NAME', 'Member'),
    email: testValue('SOCIAL_TEST_EMAIL', 'test.member@example.com'),
    image: testValue('SOCIAL_TEST_IMAGE', `${local(memberPort)}/webservice/images/test-member.png`),
  },
  demoEmail: env.DEMO_EMAIL ?? '',
  demoPassword: env.DEMO_PASSWORD ?? '',
  basicAuthUser: env.BASIC_AUTH_USER ?? '',
  basicAuthPassword: env.BASIC_AUTH_PASSWORD ?? '',
  firebase: {
    apiKey: env.FIREBASE_API_KEY ?? 'local-development-key',
    authDomain: address('FIREBASE_AUTH_DOMAIN', 'localhost'),
    projectId: env.FIREBASE_PROJECT_ID ?? 'orvandel-local',
    storageBucket: env.FIREBASE_STORAGE_BUCKET ?? 'orvandel-local.local',
    messagingSenderId: env.FIREBASE_MESSAGING_SENDER_ID ?? '000000000000',
    databaseURL: address('FIREBASE_DATABASE_URL', `${local(rtdbPort)}?ns=orvandel-local`),
    appId: env.FIREBASE_APP_ID ?? '1:000000000000:web:0000000000000000000000',
  },
  // The local Authentication stand-in; a release build talks to the hosted service.
  authEmulatorURL: env.FIREBASE_AUTH_EMULATOR_URL ?? (release ? '' : local(authPort)),
};

if (missing.length > 0) {
  throw new Error(`A release build needs these deployment settings: ${missing.join(', ')}`);
}

export type AppSettings = typeof settings;

// The providers' native set-up, only for those the deployment has settings for.
const social = settings.social;
const socialPlugins: NonNullable<ExpoConfig['plugins']> = [];
if (social.facebookAppId !== '' && social.facebookClientToken !== '') {
  socialPlugins.push([
    'react-native-fbsdk-next',
    {
      appID: social.facebookAppId,
      clientToken: social.facebookClientToken,
      displayName: 'orvandel',
      scheme: `fb${social.facebookAppId}`,
      isAutoInitEnabled: false,
      autoLogAppEventsEnabled: false,
      advertiserIDCollectionEnabled: false,
    },
  ]);
}
if (social.googleIosClientId !== '') {
  // The iOS callback scheme is the client id read backwards.
  const reversed = social.googleIosClientId.split('.').reverse().join('.');
  socialPlugins.push(['@react-native-google-signin/google-signin', { iosUrlScheme: reversed }]);
}
if (social.appleSignIn) socialPlugins.push('expo-apple-authentication');

const config: ExpoConfig = {
  name: 'orvandel',
  slug: 'orvandel',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/Icons/splash_logo.png',
  userInterfaceStyle: 'light',
  android: { package: 'com.orvandel.app' },
  ios: {
    bundleIdentifier: 'com.orvandel.app',
    supportsTablet: false,
    usesAppleSignIn: social.appleSignIn,
  },
  web: { bundler: 'metro', output: 'single', name: 'orvandel' },
  plugins: [
    'expo-font',
    'expo-secure-store',
    // Native push set-up: the APNs environment of the build.
    [
      'onesignal-expo-plugin',
      { mode: env.ONESIGNAL_MODE ?? (release ? 'production' : 'development') },
    ],
    ['expo-location', { locationWhenInUsePermission: 'This App needs to Access your location' }],
    [
      'expo-image-picker',
      {
        photosPermission: 'Orvandel needs your photos to send pictures in chat',
        cameraPermission: 'Orvandel needs the camera to take pictures for chat',
      },
    ],
    // The map picker draws Google's map on both phones; its SDK reads this key.
    [
      'react-native-maps',
      settings.mapKey === ''
        ? {}
        : { androidGoogleMapsApiKey: settings.mapKey, iosGoogleMapsApiKey: settings.mapKey },
    ],
    ...socialPlugins,
    ['./plugins/appleSignInCapability', { on: social.appleSignIn }],
  ],
  extra: { settings },
};

export default config;

/* eslint-disable @typescript-eslint/no-require-imports */
// Tests sign in socially through the local test layer.
process.env.SOCIAL_TEST_PROVIDER = '1';
// Platform modules that have no native side in Jest get their published mocks or small fakes.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => require('./mocks/webview'));
jest.mock('react-native-maps', () => require('./mocks/maps'));
jest.mock('react-native-onesignal', () => ({}));
jest.mock('expo-secure-store', () => require('./mocks/secureStore'));
// The push layer of the app's own stands in for the SDK in tests.
jest.mock('../src/Provider/push/pushSdk', () => {
  const { LocalPushSdk } = require('../src/Provider/push/LocalPushSdk');
  return { pushSdk: new LocalPushSdk(() => 'test-player') };
});

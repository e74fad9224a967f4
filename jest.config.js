const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  // Generous: a busy machine must not turn a slow first render into a failure.
  testTimeout: 30_000,
  cacheDirectory: '<rootDir>/.cache/jest',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  setupFiles: [
    'react-native-gesture-handler/jestSetup.js',
    '<rootDir>/test/jestSetup.ts',
    '<rootDir>/test/firebaseEnv.ts',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/afterEnv.ts', '<rootDir>/test/firebaseAfterEnv.ts'],
  // The local realtime database, shared by the run, one namespace per test file.
  globalSetup: '<rootDir>/test/rtdbGlobalSetup.ts',
  globalTeardown: '<rootDir>/test/rtdbGlobalTeardown.ts',
  transform: {
    ...expoPreset.transform,
    // firebase ships ESM (.mjs) for this environment
    '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|firebase|@firebase|react-native-onesignal))',
  ],
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'json'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/'],
};

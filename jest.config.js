const expoPreset = require('jest-expo/jest-preset');
const { platformSuites } = require('./test/platformSuites');

// One project per platform the code branches on. iOS runs every suite; Android and the web
// run the suites that have a branch there (see test/platformSuites.js), each with that
// platform's resolution (`x.android.ts`, `x.web.tsx`) and its Platform.OS.
function project(platform, only) {
  const preset = require(`jest-expo/${platform}/jest-preset`);
  // The platform preset only names the platform to Babel; without a babel config file the
  // base preset's options (Expo's Babel preset) must come along.
  const [, baseOptions] = expoPreset.transform['\\.[jt]sx?$'];
  const [babelJest, platformOptions] = preset.transform['\\.[jt]sx?$'];
  const jsTransform = [babelJest, { ...baseOptions, ...platformOptions }];
  return {
    preset: `jest-expo/${platform}`,
    displayName: {
      name: platform,
      color: { ios: 'white', android: 'green', web: 'magenta' }[platform],
    },
    cacheDirectory: '<rootDir>/.cache/jest',
    roots: ['<rootDir>/src', '<rootDir>/test'],
    setupFiles: [
      'react-native-gesture-handler/jestSetup.js',
      '<rootDir>/test/jestSetup.ts',
      '<rootDir>/test/firebaseEnv.ts',
      ...(platform === 'web' ? ['<rootDir>/test/webEnv.ts'] : []),
    ],
    setupFilesAfterEnv: ['<rootDir>/test/afterEnv.ts', '<rootDir>/test/firebaseAfterEnv.ts'],
    // The local realtime database, shared by the run (the first project starts it), one
    // namespace per test file.
    globalSetup: '<rootDir>/test/rtdbGlobalSetup.ts',
    globalTeardown: '<rootDir>/test/rtdbGlobalTeardown.ts',
    transform: {
      ...preset.transform,
      '\\.[jt]sx?$': jsTransform,
      // firebase ships ESM (.mjs) for this environment
      '\\.mjs$': jsTransform,
    },
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|firebase|@firebase|react-native-onesignal))',
    ],
    moduleFileExtensions: preset.moduleFileExtensions.includes('mjs')
      ? preset.moduleFileExtensions
      : [...preset.moduleFileExtensions, 'mjs'],
    // A suite named for Android runs in the Android project only.
    testPathIgnorePatterns: [
      '/node_modules/',
      '/e2e/',
      '/server/',
      ...(platform === 'ios' ? ['\\.android\\.test\\.[jt]sx?$'] : []),
    ],
    ...(only ? { testMatch: only.map((s) => s.file) } : {}),
  };
}

const android = platformSuites('android');
const web = platformSuites('web');

module.exports = {
  // Generous: a busy machine must not turn a slow first render into a failure.
  testTimeout: 30_000,
  // TEST_JOBS caps the workers as it does the other stages' files at once.
  ...(process.env.TEST_JOBS ? { maxWorkers: Number(process.env.TEST_JOBS) } : {}),
  projects: [
    project('ios'),
    ...(android.length > 0 ? [project('android', android)] : []),
    ...(web.length > 0 ? [project('web', web)] : []),
  ],
};

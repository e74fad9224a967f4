// Bundler switches for every web export of the app. Metro drops the exports nothing imports
// (react-navigation's, expo's), which keeps them out of the first bundle. The phone's bundle
// is built without them.
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/**
 * What `npm start` exports the web app with: the caller's settings as they are (so every
 * default is the one the README's settings table gives), the bundler switches, offline.
 */
export function startExportEnv<E extends Record<string, string | undefined>>(env: E) {
  return {
    ...env,
    ...WEB_EXPORT_ENV,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: env.CI ?? '1',
  };
}

// Bundler switches for every web export of the app. Metro drops the exports nothing imports
// (react-navigation's, expo's), which keeps them out of the first bundle. The phone's bundle
// is built without them.
export const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

// Expo's defaults, plus the browser's WOFF2 font files as assets.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Web only: modules of @react-navigation/stack that reach for more of a package than they
// use. Each is handed a file of the app that gives the same thing by name, so the rest of
// the package stays out of the first bundle.
const stackDir = `${path.sep}@react-navigation${path.sep}stack${path.sep}`;
const stackWebParts = {
  // Imports react-native as a namespace: every react-native-web export.
  '../InteractionManager': path.join(__dirname, 'src/shell/stackInteractionManager.web.ts'),
  // Needs Screen and ScreenContainer, not the package's index.
  'react-native-screens': path.join(__dirname, 'src/shell/stackScreens.web.ts'),
};

// Web only: react-native-web's lists (and their virtualisation) are wanted by a few later
// screens, and by Animated's list forms, which keep them in the first bundle. Everyone but
// src/ui/lists/realLists gets a form that fetches them when a list is first drawn.
const listsDir = path.join(__dirname, 'src/ui/lists');
const rnwExports = `${path.sep}react-native-web${path.sep}dist${path.sep}exports${path.sep}`;
const lazyLists = new Map(
  ['FlatList', 'SectionList', 'VirtualizedList'].map((name) => [
    `${rnwExports}${name}${path.sep}index.js`,
    path.join(listsDir, `${name}.web.tsx`),
  ]),
);
const realLists = path.join(listsDir, 'realLists.web.ts');

// Web only: React Navigation reads a few colours through the `color` package (and its three
// parsing libraries); a small form on react-native-web's own colour parser does the same.
const navigationDir = `${path.sep}@react-navigation${path.sep}`;
const navigationColor = path.join(__dirname, 'src/shell/navigationColor.web.ts');

// A release build (as app.config.ts tells one) carries none of the app's test layers, not even
// unreachable: the social sign-in test provider, and on the phones the local push layer (the
// browser's push layer in every build). Each resolves to an empty module there.
const release = process.env.RELEASE_BUILD === '1' || process.env.EAS_BUILD_PROFILE === 'production';
const testLayers = {
  all: [path.join(__dirname, 'src/Provider/social/LocalSocialSdk.ts')],
  phones: [path.join(__dirname, 'src/Provider/push/LocalPushSdk.ts')],
};
const isTestLayer = (filePath, platform) =>
  testLayers.all.includes(filePath) || (platform !== 'web' && testLayers.phones.includes(filePath));

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = upstreamResolve ?? context.resolveRequest;
  const resolution = resolveForPlatform(resolve, context, moduleName, platform);
  if (release && resolution.type === 'sourceFile' && isTestLayer(resolution.filePath, platform)) {
    return { type: 'empty' };
  }
  return resolution;
};

function resolveForPlatform(resolve, context, moduleName, platform) {
  if (platform !== 'web') return resolve(context, moduleName, platform);
  const part = stackWebParts[moduleName];
  if (part && context.originModulePath.includes(stackDir)) {
    return { type: 'sourceFile', filePath: part };
  }
  if (moduleName === 'color' && context.originModulePath.includes(navigationDir)) {
    return { type: 'sourceFile', filePath: navigationColor };
  }
  const resolution = resolve(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && context.originModulePath !== realLists) {
    const lazyForm = [...lazyLists].find(([real]) => resolution.filePath.endsWith(real))?.[1];
    if (lazyForm) return { type: 'sourceFile', filePath: lazyForm };
  }
  return resolution;
}

module.exports = config;

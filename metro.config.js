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
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const part = stackWebParts[moduleName];
  if (platform === 'web' && part && context.originModulePath.includes(stackDir)) {
    return { type: 'sourceFile', filePath: part };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

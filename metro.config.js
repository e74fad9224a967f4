// Expo's defaults, plus the browser's WOFF2 font files as assets, and the web bundle's
// rewrites of a few library modules (all of them in webRewrites.js, each with its check).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { webResolver } = require('./webRewrites');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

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

const resolveForPlatform = webResolver(config.resolver.resolveRequest);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = resolveForPlatform(context, moduleName, platform);
  if (release && resolution.type === 'sourceFile' && isTestLayer(resolution.filePath, platform)) {
    return { type: 'empty' };
  }
  return resolution;
};

module.exports = config;

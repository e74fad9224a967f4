// Expo's defaults, plus the browser's WOFF2 font files as assets, and the web bundle's
// rewrites of a few library modules (all of them in webRewrites.js, each with its check).
const { getDefaultConfig } = require('expo/metro-config');
const { webResolver } = require('./webRewrites');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.resolver.resolveRequest = webResolver(config.resolver.resolveRequest);

module.exports = config;

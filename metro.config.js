// The web barcode decoder's WebAssembly is shipped with the app, so metro must treat it as an asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The build-time settings are inlined into the bundle, but metro's transform cache does not look at
// their values: without this a changed setting would keep the old value from the cache.
config.cacheVersion = [process.env.EXPO_PUBLIC_TENANT_URL, process.env.EXPO_PUBLIC_LOGO_KEY].join('\n');

module.exports = config;

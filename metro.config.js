const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web barcode decoder's WebAssembly is shipped with the app, so metro must treat it as an asset.
config.resolver.assetExts.push('wasm');
// Paper imports MaterialCommunityIcons for the icons it draws itself (back arrow, snack bar close):
// they are drawn with the app's one set instead, so neither that set's glyph map nor its 1.3 MB font
// is shipped. The app itself never imports that set (eslint.config.js).
// Paper tries the set under each of these names in turn.
const paperIconSet = path.join(__dirname, 'src', 'component_utils', 'paper_icon.tsx');
const COMMUNITY_SET = /^(@react-native-vector-icons\/material-design-icons|(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons)$/;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  COMMUNITY_SET.test(moduleName)
    ? { type: 'sourceFile', filePath: paperIconSet }
    : context.resolveRequest(context, moduleName, platform);
// The build-time settings are inlined into the bundle, but metro's transform cache does not look at
// their values: without this a changed setting would keep the old value from the cache.
config.cacheVersion = [process.env.EXPO_PUBLIC_TENANT_URL, process.env.EXPO_PUBLIC_LOGO_KEY].join('\n');

module.exports = config;

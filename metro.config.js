const { execFileSync } = require('node:child_process');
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

// Production builds ship the icon font cut down to the glyphs the source names (scripts/icon_font.mjs):
// made afresh for each build, so metro names it by its own content and a changed set is a new file.
// Development keeps the full font, so an icon added while metro runs shows at once.
const FULL_ICON_FONT = /[\\/]@expo[\\/]vector-icons[\\/].*[\\/]Fonts[\\/]MaterialIcons\.ttf$/;
let iconFont = null;
if (process.env.NODE_ENV === 'production') {
  iconFont = path.join(__dirname, 'build', 'icon-font', 'MaterialIcons.ttf');
  execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'icon_font.mjs'), iconFont], { stdio: 'inherit' });
}

// The calendar library takes Paper through a thin layer whose icon buttons are 48 by 48.
const calendarPaper = path.join(__dirname, 'src', 'component_utils', 'calendar_paper.tsx');
const CALENDAR = /[\\/]node_modules[\\/]react-native-paper-dates[\\/]/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_SET.test(moduleName)) return { type: 'sourceFile', filePath: paperIconSet };
  if (moduleName === 'react-native-paper' && CALENDAR.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: calendarPaper };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (iconFont && resolution.type === 'assetFiles' && resolution.filePaths.some((file) => FULL_ICON_FONT.test(file))) {
    return { type: 'assetFiles', filePaths: [iconFont] };
  }
  return resolution;
};
// The build-time settings are inlined into the bundle, but metro's transform cache does not look at
// their values: without this a changed setting would keep the old value from the cache.
config.cacheVersion = [
  process.env.EXPO_PUBLIC_TENANT_URL,
  process.env.EXPO_PUBLIC_LOGO_KEY,
  process.env.EXPO_PUBLIC_ANSWER_WAIT_MS,
  process.env.EXPO_PUBLIC_ANSWER_IDLE_MS,
].join('\n');

module.exports = config;

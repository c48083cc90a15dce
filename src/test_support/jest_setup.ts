import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

// A screen test renders a whole screen tree: on a machine loaded by parallel builds the default 5 s
// is too tight (jest takes a test timeout from the whole run only, so the project sets its own here).
jest.setTimeout(30_000);

// An icon whose font is not loaded yet draws a blank and loads the font itself, re-rendering after the
// test has moved on. Loading the app's icon font before each file's tests lets every icon draw at once.
// MaterialIcons is the one set: Paper's icons are drawn with it too (jest.config.js maps its set).
beforeAll(async () => {
  await Font.loadAsync(MaterialIcons.font);
  if (!Font.isLoaded(MaterialIcons.getFontFamily())) throw new Error('icon font not loaded: ' + MaterialIcons.getFontFamily());
});

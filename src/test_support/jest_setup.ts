import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

// An icon whose font is not loaded yet draws a blank and loads the font itself, re-rendering after the
// test has moved on. Loading the app's icon font before each file's tests lets every icon draw at once.
// MaterialIcons is the one set: Paper's icons are drawn with it too (jest.config.js maps its set).
beforeAll(async () => {
  await Font.loadAsync(MaterialIcons.font);
  if (!Font.isLoaded(MaterialIcons.getFontFamily())) throw new Error('icon font not loaded: ' + MaterialIcons.getFontFamily());
});

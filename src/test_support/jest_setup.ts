import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

// An icon whose font is not loaded yet draws a blank and loads the font itself, re-rendering after the
// test has moved on. Loading the app's icon fonts before each file's tests lets every icon draw at once.
// MaterialCommunityIcons is also the set Paper draws its own icons with; add any new icon family here.
beforeAll(async () => {
  await Font.loadAsync({ ...MaterialIcons.font, ...MaterialCommunityIcons.font });
  const missing = [MaterialIcons, MaterialCommunityIcons].map((set) => set.getFontFamily()).filter((f) => !Font.isLoaded(f));
  if (missing.length) throw new Error('icon fonts not loaded: ' + missing.join(', '));
});

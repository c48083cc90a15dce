const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const deviceModules = {
  patterns: [
    { group: ['react', 'react/*', 'react-native', 'react-native/*', 'expo-*', 'expo', '@expo/*', 'react-native-*', '@react-native-*/*', '@react-navigation/*', '@shopify/*'],
      message: 'Controllers and helpers reach the device only through src/platform/.' },
  ],
};

const features = ['barang', 'home', 'pembelian', 'pesanan', 'piutang', 'popup', 'riwayat'];

// Arrows run down: the device ports import nothing of the app above them, and a feature takes
// nothing from another feature's folder (the histories' shared screen is the one exception).
const downZones = [
  {
    target: './src/platform',
    from: ['./src/component_utils/**', './src/helper/**', './src/module/**', './src/test_support/**', './src/*.ts', './src/*.tsx'],
    message: 'src/platform/ is the ground floor: it imports nothing of the app above it.',
  },
  ...features.map((feature) => ({
    target: './src/module/' + feature,
    from: './src/module',
    except: [...new Set(['./' + feature, './riwayat'])],
    message: 'A feature takes shared parts from helper/ or component_utils/, not from another feature.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    files: ['src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: 'The package root brings every icon set; import @expo/vector-icons/MaterialIcons.' },
            { name: '@expo/vector-icons/MaterialCommunityIcons', message: 'The app draws its icons with MaterialIcons only.' },
          ],
        },
      ],
    },
  },
  {
    // The carts have one door: a read or a change around it would go unheard by the screens and the kept cart.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/helper/cart.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "MemberExpression[object.name='GlobalVar'][property.name=/^cart(Temp)?$/]",
          "MemberExpression[object.name='GlobalVar'][computed=true]",
          "VariableDeclarator[init.name='GlobalVar'] > ObjectPattern > Property[key.name=/^cart(Temp)?$/]",
        ].map((selector) => ({ selector, message: 'Reach GlobalVar.cart and GlobalVar.cartTemp only through Cart (src/helper/cart.ts).' })),
      ],
    },
  },
  { ignores: ['dist/*', 'dist-android/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*', 'server/data/*', 'e2e/out/*', 'bench/out/*'] },
  {
    // Tests may drive several features together.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: downZones }] },
  },
  {
    files: ['src/**/*_controller.ts', 'src/helper/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', deviceModules],
      // Nor through the app's own screens and screen kit, which are React.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/**/*_controller.ts', './src/helper/**'],
              from: ['./src/component_utils/**', './src/**/*.tsx'],
              message: 'Controllers and helpers reach dialogs and the device only through src/platform/.',
            },
            ...downZones,
          ],
        },
      ],
    },
  },
  {
    // The demo server shares the app's pure helpers (the price resolution), never its screens or device.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', deviceModules],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server',
              from: ['./src/component_utils/**', './src/platform/**', './src/module/**', './src/**/*.tsx'],
              message: 'The demo server may share the app\'s helpers only.',
            },
          ],
        },
      ],
    },
  },
]);

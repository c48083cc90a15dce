const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const deviceModules = {
  patterns: [
    { group: ['react', 'react/*', 'react-native', 'react-native/*', 'expo-*', 'expo', '@expo/*', 'react-native-*', '@react-native-*/*', '@react-navigation/*', '@shopify/*'],
      message: 'Controllers and helpers reach the device only through src/platform/.' },
  ],
};

const features = ['barang', 'home', 'pembelian', 'pesanan', 'piutang', 'popup', 'riwayat'];

// Arrows run down, floor by floor: the device ports, then the four files the app's state is made of
// (helper/), small tools (lib/), the session, the wire (api/), what is kept for a weak connection
// (offline/), the cart and orders (order/), and the screens above. Nothing takes from a floor above
// it, and a feature takes nothing from another feature's folder (the histories' shared screen is the
// one exception, and so are the order's parts that other screens show: the cart button, the outbox's
// host and "Pesan lagi").
const screens = ['./src/component_utils/**', './src/module/**', './src/test_support/**', './src/*.tsx', './src/@(main_controller|later_screens|theme).ts'];
const floors = [
  ['platform', 'src/platform/ is the ground floor: it imports nothing of the app above it.'],
  ['helper', 'helper/ holds the session record, GlobalVar and the formats: it knows no wing above it.'],
  ['lib', 'lib/ holds small tools: it knows neither the session, the wire, orders nor screens.'],
  ['session', 'The session knows no request, kept answer or order.'],
  ['api', 'The wire knows no kept answers and no orders.'],
  ['offline', 'What is kept on the device knows no orders.'],
  ['order', 'The cart and orders know no screens.'],
];
const downZones = [
  ...floors.map(([floor, message], i) => ({
    target: './src/' + floor,
    from: [...floors.slice(i + 1).map(([above]) => './src/' + above + '/**'), ...screens],
    message,
  })),
  ...features.map((feature) => ({
    target: './src/module/' + feature,
    from: './src/module',
    except: [...new Set(['./' + feature, './riwayat', './pesanan/order_parts'])],
    message: 'A feature takes shared parts from the wings below or component_utils/, not from another feature.',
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
    ignores: ['src/order/cart.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "MemberExpression[object.name='GlobalVar'][property.name=/^cart(Temp)?$/]",
          "MemberExpression[object.name='GlobalVar'][computed=true]",
          "VariableDeclarator[init.name='GlobalVar'] > ObjectPattern > Property[key.name=/^cart(Temp)?$/]",
        ].map((selector) => ({ selector, message: 'Reach GlobalVar.cart and GlobalVar.cartTemp only through Cart (src/order/cart.ts).' })),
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
    files: ['src/**/*_controller.ts', ...floors.slice(1).map(([floor]) => 'src/' + floor + '/**/*.ts')],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', deviceModules],
      // Nor through the app's own screens and screen kit, which are React.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./src/**/*_controller.ts', ...floors.slice(1).map(([floor]) => './src/' + floor + '/**')],
              from: ['./src/component_utils/**', './src/**/*.tsx'],
              message: 'Controllers and the wings reach dialogs and the device only through src/platform/.',
            },
            ...downZones,
          ],
        },
      ],
    },
  },
  {
    // The demo server shares the app's pure parts (the price rules), never its screens or device.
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
              message: 'The demo server may share the app\'s pure parts only.',
            },
          ],
        },
      ],
    },
  },
]);

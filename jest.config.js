// The phones run on Jakarta time and the test machines on UTC: pinned, a date read from UTC fields
// instead of local ones shows as a day off around midnight. Workers inherit it.
process.env.TZ = 'Asia/Jakarta';

// Two kinds of tests: plain logic (controllers, helpers, the demo server) runs in Node against the real
// demo server; screens and dialogs run under jest-expo's React Native environment.
const allow = [
  '.pnpm', 'react-native', 'react-native-[^/]+', '@react-native', 'expo-[^/]+', '@react-native-community', 'expo', '@expo', 'react-navigation',
  '@react-navigation', 'standard-navigation', '@shopify/flash-list', 'react-native-paper', 'react-native-paper-dates',
  'color', 'color-string', 'color-convert', 'color-name',
];

// Metro splits the code at each dynamic import(); jest's runtime cannot run one, so tests get a require.
const { transform: expoTransform } = require('jest-expo/jest-preset');
const appTransform = Object.fromEntries(
  Object.entries(expoTransform).map(([files, how]) =>
    Array.isArray(how) && how[0] === 'babel-jest'
      ? [files, ['babel-jest', { ...how[1], plugins: [require.resolve('@babel/plugin-transform-dynamic-import')] }]]
      : [files, how],
  ),
);

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/src/**/*.node.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      // preserveEnvVars keeps process.env.EXPO_PUBLIC_* reads as they are instead of an ESM virtual module.
      transform: {
        // .mjs too: the scripts' own modules are ESM.
        '\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], caller: { name: 'babel-jest', preserveEnvVars: true } }],
      },
    },
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/src/test_support/jest_setup.ts'],
      transform: appTransform,
      // As in metro.config.js: Paper's own icon set is drawn with the app's.
      moduleNameMapper: { '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/component_utils/paper_icon.tsx' },
      transformIgnorePatterns: [
        `/node_modules/(?!(${allow.join('|')})/)`,
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
  ],
};

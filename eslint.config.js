/**
 * Lints the app with Expo's rules and keeps direct platform imports out of the app code. Entries
 * apply in order, and a later one overrides an earlier one for the files it matches, so exceptions
 * must stay below the rule they relax.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Everything that talks to the phone goes through device/, so tests can swap it for the fake.
const PLATFORM_MODULES = [
  'expo-secure-store',
  'expo-location',
  'expo-image-picker',
  'expo-haptics',
  'expo-speech',
  'expo-audio',
  'expo-crypto',
  'expo-application',
  'expo-notifications',
  'expo-constants',
  'expo-status-bar',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
];
/**
 * These are barred by name within react-native, so its components such as View can still be
 * imported anywhere.
 */
const PLATFORM_APIS = ['Alert', 'BackHandler', 'Linking', 'Share', 'AppState', 'Vibration'];

// Prettier's entry follows Expo's to switch off formatting rules. An entry holding only ignores
// leaves those paths out of linting altogether.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'e2e/artifacts/*', 'data/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['device/**', 'server/**', 'e2e/**', 'scripts/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...PLATFORM_MODULES.map((name) => ({ name, message: 'Use device/ instead.' })),
            {
              name: 'react-native',
              importNames: PLATFORM_APIS,
              message: 'Use device/ instead.',
            },
          ],
        },
      ],
    },
  },
  {
    rules: { 'no-console': 'error' },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.js', 'plugins/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Playwright fixtures take `{}` and call `use`, which are not React hooks.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
]);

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
  'react-native-safe-area-context',
];
const PLATFORM_APIS = ['Alert', 'BackHandler', 'Linking', 'Share', 'AppState', 'Vibration'];
const PLATFORM_PATHS = [
  ...PLATFORM_MODULES.map((name) => ({ name, message: 'Use device/ instead.' })),
  { name: 'react-native', importNames: PLATFORM_APIS, message: 'Use device/ instead.' },
];

// Layers import downwards only: screens -> ui, i18n, net -> device. Test helpers in testing/ are
// for tests alone.
const SCREENS = ['app', 'agent', 'manager', 'platform', 'services'];
const BELOW = {
  ui: [...SCREENS, 'testing'],
  net: [...SCREENS, 'ui', 'testing'],
  i18n: [...SCREENS, 'ui', 'net', 'testing'],
  // The web alert draws its dialog in the app's colours.
  device: [...SCREENS, 'ui(?!/theme$)', 'net', 'i18n', 'testing'],
};
const folders = (names) => ({
  regex: `^(\\.\\./)+(${names.join('|')})(/|$)`,
  message: 'Layers import downwards only (see CONTRIBUTING.md).',
});
const restricted = (paths, names) => ['error', { paths, patterns: [folders(names)] }];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

const TEXT_PROPS = '/^(label|title|placeholder|accessibilityLabel|accessibilityHint)$/';
const LITERAL_TEXTS = [
  'JSXText[value=/[A-Za-z]/]',
  `JSXAttribute[name.name=${TEXT_PROPS}] > Literal[value=/[A-Za-z]/]`,
  `JSXAttribute[name.name=${TEXT_PROPS}] > JSXExpressionContainer > Literal[value=/[A-Za-z]/]`,
].map((selector) => ({ selector, message: 'Texts go through tr (see i18n/).' }));

/** Import limits of one server folder; no production file imports the test helpers. */
function serverLayer(files, patterns) {
  return {
    files,
    ignores: ['server/src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...patterns,
            { group: ['**/test/**'], message: 'Test helpers stay out of the server.' },
          ],
        },
      ],
    },
  };
}

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'e2e/artifacts/*', 'data/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['device/**', 'server/**', 'e2e/**', 'scripts/**', 'testing/**', ...TESTS],
    rules: { 'no-restricted-imports': restricted(PLATFORM_PATHS, ['testing']) },
  },
  ...['ui', 'net', 'i18n'].map((layer) => ({
    files: [`${layer}/**/*.ts`, `${layer}/**/*.tsx`],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restricted(PLATFORM_PATHS, BELOW[layer]) },
  })),
  {
    // The seam itself imports the platform, and nothing of the app above it.
    files: ['device/**/*.ts', 'device/**/*.tsx'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restricted([], BELOW.device) },
  },
  {
    rules: { 'no-console': 'error', 'import/no-cycle': 'error' },
  },
  {
    // A screen's words come from the string tables, even those kept English in every language.
    files: ['agent', 'manager', 'platform', 'services'].map((dir) => `${dir}/**/*.tsx`),
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': ['error', ...LITERAL_TEXTS],
    },
  },
  // The server's layers import downwards only: routes → schemas → flows → domain, repos → db.
  serverLayer(['server/src/**'], []),
  serverLayer(
    ['server/src/domain/**'],
    [
      {
        group: [
          '**/db',
          '**/db/**',
          '**/repos/**',
          '**/flows/**',
          '**/routes/**',
          'kysely',
          'fastify',
        ],
        message: 'domain/ holds pure rules: no database, no flows, no routes.',
      },
    ],
  ),
  serverLayer(
    ['server/src/repos/**'],
    [
      {
        group: ['**/flows/**', '**/routes/**', '**/schemas/**'],
        message: 'repos/ hold SQL only: they never call flows or routes.',
      },
    ],
  ),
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

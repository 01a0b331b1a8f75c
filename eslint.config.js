// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// The app's floors, from the ground up: a file may import its own floor's
// folder and anything below, never above. Tests and their helpers assemble
// whole screens and stand outside.
const FLOORS = [
  ['lib', 'config.ts'],
  ['i18n'],
  ['device'],
  ['cloud'],
  ['ui'],
  ['routes'],
  ['frame', 'calendar'],
  ['accounts', 'home', 'legal', 'courts', 'provider', 'bookings', 'profile', 'chat', 'matches'],
  ['navigation'],
  ['shell', 'queryCatalogue.ts'],
];
// Features sit side by side: one reaches another's screens through the routes.
const FEATURES = FLOORS[7];
const at = (name) => `./src/${name}`;
const floorZones = [
  ...FLOORS.slice(0, -1).map((floor, i) => ({
    target: floor.map(at),
    from: FLOORS.slice(i + 1).flat().map(at),
    message: 'An import runs up a floor: move the shared part down (src/lib, src/ui, src/routes) instead.',
  })),
  ...FEATURES.map((feature) => ({
    target: [at(feature)],
    from: FEATURES.filter((other) => other !== feature).map(at),
    message: 'A feature does not import another: share through src/ui or src/frame, open its screens through src/routes.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/',
      'node_modules/',
      '.expo/',
      'functions/lib/',
      'functions/node_modules/',
      'coverage/',
      '.local-data/',
      'e2e/artifacts/',
      'bench/blank-app/node_modules/',
      'bench/blank-app/dist/',
      'bench/blank-app/.expo/',
    ],
  },
  {
    // Code that runs in Node, not in the app bundle: process.env is read at
    // run time there, so the bundler's rules about inlined variables do not apply.
    files: ['scripts/**', 'e2e/**', 'local/**', 'functions/**', 'metro/**', '*.config.js', 'babel.config.js'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'expo/no-dynamic-env-var': 'off',
      'expo/no-env-var-destructuring': 'off',
    },
  },
  {
    // Network pictures go through src/ui/NetworkImage. The first screen's code
    // (the shell, the root stack, the language screen, the ground floor, the ui
    // barrel and what it names, the catalogue) must not import
    // it: the web page would fetch expo-image before the first screen.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // (src/lib/expo/image.ts is expo-image's door, which NetworkImage alone imports.)
    ignores: ['src/ui/NetworkImage.tsx', 'src/ui/NetworkImage.test.tsx', 'src/lib/expo/image.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'expo-image', message: 'Use NetworkImage from src/ui/NetworkImage.' }, { name: '@padel/shared', message: 'Import one entry (@padel/shared/model, /schema, /region, /storePaths ...): the root brings every shape into the bundle of the first screen.' }],
          patterns: [{ group: ['**/expo/image'], message: 'Use NetworkImage from src/ui/NetworkImage.' }],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing.ts', '**/testing.tsx', '**/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: floorZones }] },
  },
  {
    files: [
      'src/shell/**',
      'src/lib/**',
      'src/routes/**',
      'src/navigation/RootStack.tsx',
      'src/navigation/lazyScreen.tsx',
      'src/navigation/rootChoice.ts',
      'src/accounts/SelectLanguage.tsx',
      'src/ui/**',
      'src/i18n/**',
    ],
    ignores: ['src/ui/NetworkImage.tsx', 'src/ui/NetworkImage.test.tsx', 'src/lib/expo/image.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'expo-image', message: 'Use NetworkImage from src/ui/NetworkImage.' }, { name: '@padel/shared', message: 'Import one entry (@padel/shared/model, /schema, /region, /storePaths ...): the root brings every shape into the bundle of the first screen.' }],
          patterns: [
            { group: ['**/NetworkImage'], message: 'The first screen loads this module: NetworkImage would bring expo-image into its bundle.' },
            { group: ['**/expo/image'], message: 'Use NetworkImage from src/ui/NetworkImage.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup*.js', '**/__mocks__/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
]);

// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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
    files: ['scripts/**', 'e2e/**', 'local/**', 'functions/**', '*.config.js', 'babel.config.js'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'expo/no-dynamic-env-var': 'off',
      'expo/no-env-var-destructuring': 'off',
    },
  },
  {
    // Network pictures go through src/ui/NetworkImage. The first screen's code
    // (the shell, the ui barrel and what it names, the catalogue) must not import
    // it: the web page would fetch expo-image before the first screen.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/ui/NetworkImage.tsx', 'src/ui/NetworkImage.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'expo-image', message: 'Use NetworkImage from src/ui/NetworkImage.' }] }],
    },
  },
  {
    files: ['src/shell/**', 'src/ui/**', 'src/i18n/**'],
    ignores: ['src/ui/NetworkImage.tsx', 'src/ui/NetworkImage.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'expo-image', message: 'Use NetworkImage from src/ui/NetworkImage.' }],
          patterns: [{ group: ['**/NetworkImage'], message: 'The first screen loads this module: NetworkImage would bring expo-image into its bundle.' }],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup*.js', '**/__mocks__/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
]);

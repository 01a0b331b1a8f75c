// Two projects: the app (React Native components, jest-expo) and the
// Node-side code (local cloud, server handlers, cloud adapters, scripts).
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.quiet.js'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      // The cloud's .ts tests run in Node below; its hooks' .tsx tests run here.
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/cloud/.*\\.test\\.ts$'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|i18next|react-i18next))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      globalSetup: '<rootDir>/local/testing/jestGlobalSetup.ts',
      globalTeardown: '<rootDir>/local/testing/jestGlobalTeardown.ts',
      testMatch: [
        '<rootDir>/src/cloud/**/*.test.ts',
        '<rootDir>/local/**/*.test.ts',
        '<rootDir>/functions/src/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/local/testing/expoEnv.js' },
    },
  ],
};

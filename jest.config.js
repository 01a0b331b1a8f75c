// Two projects: the app (React Native components, jest-expo) and the
// Node-side code (local cloud, server handlers, cloud adapters, scripts);
// then each again for the files whose fixed dates are said to hold on any
// day, with the clock moved on (local/testing/fixedDates.js), and the time
// tables under several time zones.
const { anyDayFiles } = require('./local/testing/fixedDates');

const app = {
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
};

const node = {
  displayName: 'node',
  testEnvironment: 'node',
  globalSetup: '<rootDir>/local/testing/jestGlobalSetup.ts',
  globalTeardown: '<rootDir>/local/testing/jestGlobalTeardown.ts',
  testMatch: [
    '<rootDir>/src/cloud/**/*.test.ts',
    '<rootDir>/packages/*/src/**/*.test.ts',
    '<rootDir>/local/**/*.test.ts',
    '<rootDir>/functions/src/**/*.test.ts',
    '<rootDir>/scripts/**/*.test.ts',
  ],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/local/testing/expoEnv.js' },
};

const anyDay = anyDayFiles().filter((f) => /\.test\.tsx?$/.test(f));
const isAppTest = (f) => /^src\//.test(f) && !/^src\/cloud\/.*\.test\.ts$/.test(f);

function movedOn(project, files) {
  if (files.length === 0) return [];
  return [
    {
      ...project,
      displayName: `${project.displayName}, clock moved on`,
      setupFiles: [...(project.setupFiles ?? []), '<rootDir>/local/testing/movedClock.js'],
      testMatch: files.map((f) => `<rootDir>/${f}`),
    },
  ];
}

// The time tables again under zones far from the UAE's, and the UAE's own:
// every date and time the app shows or the server checks is UAE time, so they
// must agree whatever zone the phone or the server runs in.
const TIME_ZONES = ['UTC', 'Asia/Dubai', 'Asia/Kolkata', 'Asia/Tokyo', 'America/New_York'];
const timeFiles = {
  app: ['src/courts/PickDateTime.test.tsx', 'src/courts/dateText.test.ts', 'src/courts/calendarMonth.test.ts'],
  node: ['packages/shared/src/schema/bookingTime.test.ts', 'functions/src/lateHours.test.ts'],
};

function inZones(project, files) {
  return TIME_ZONES.map((zone) => ({
    ...project,
    displayName: `${project.displayName}, TZ=${zone}`,
    globals: { ...(project.globals ?? {}), testTimeZone: zone },
    setupFiles: ['<rootDir>/local/testing/timeZone.js', ...(project.setupFiles ?? [])],
    setupFilesAfterEnv: [...(project.setupFilesAfterEnv ?? []), '<rootDir>/local/testing/timeZoneRestore.js'],
    testMatch: files.map((f) => `<rootDir>/${f}`),
  }));
}

module.exports = {
  projects: [
    app,
    node,
    ...movedOn(app, anyDay.filter(isAppTest)),
    ...movedOn(node, anyDay.filter((f) => !isAppTest(f))),
    ...inZones(app, timeFiles.app),
    ...inZones(node, timeFiles.node),
  ],
};

// One Jest run, three projects: the app on Android (the platform it ships on), the few tests
// about the web build on the web, and the stand-in server and the scripts on plain Node.
const APP_TESTS = [
  '<rootDir>/core/**/*.test.ts?(x)',
  '<rootDir>/ui/**/*.test.ts?(x)',
  '<rootDir>/components/**/*.test.ts?(x)',
  '<rootDir>/tests/**/*.test.ts?(x)',
];
const WEB_TEST = /\.web\.test\.tsx?$/.source;

// Every wait of a screen test runs on the test's own clock: waitFor and findBy advance the fake
// time, so a busy machine makes a test slower but never makes a wait run out. React's own
// scheduling (setImmediate, microtasks) stays real: faked, an update made after an awaited answer
// outside act would wait for a timer that no test advances.
const fakeTimers = { enableGlobally: true, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: APP_TESTS,
      testPathIgnorePatterns: ['/node_modules/', WEB_TEST],
      setupFilesAfterEnv: ['<rootDir>/tests/setup.ts'],
      fakeTimers,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: APP_TESTS.map((glob) => glob.replace('*.test.', '*.web.test.')),
      setupFilesAfterEnv: ['<rootDir>/tests/setup.ts'],
      fakeTimers,
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      // A few of the server's dependencies ship only as ES modules.
      transform: { '^.+\\.(ts|js|mjs)$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(cookie|content-disposition|typebox)/)'],
    },
  ],
};

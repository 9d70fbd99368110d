// One Jest run, two projects: the app (jest-expo) and the stand-in server (plain Node).
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: [
        '<rootDir>/core/**/*.test.ts?(x)',
        '<rootDir>/ui/**/*.test.ts?(x)',
        '<rootDir>/components/**/*.test.ts?(x)',
        '<rootDir>/tests/**/*.test.ts?(x)',
      ],
      setupFilesAfterEnv: ['<rootDir>/tests/setup.ts'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      // A few of the server's dependencies ship only as ES modules.
      transform: { '^.+\\.(ts|js|mjs)$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(cookie|content-disposition|typebox)/)'],
    },
  ],
};

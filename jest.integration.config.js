// Tests against the whole local stack (*.int.test.ts): one stack is started for the run and its
// addresses reach the tests as environment variables (see server/testing/).
// The files share that stack and reset it, so they run one at a time.
const unit = require('./jest.config.js');

const project = (name) => unit.projects.find((p) => p.displayName === name);

module.exports = {
  globalSetup: '<rootDir>/server/testing/jestGlobalSetup.js',
  globalTeardown: '<rootDir>/server/testing/jestGlobalTeardown.js',
  maxWorkers: 1,
  testTimeout: 60000,
  projects: [
    {
      displayName: 'int-server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.int.test.ts'],
      testPathIgnorePatterns: ['/server/functions/lib/'],
      transform: project('server').transform,
      transformIgnorePatterns: project('server').transformIgnorePatterns,
    },
    {
      displayName: 'int-app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.int.test.ts?(x)'],
      transform: project('app').transform,
      transformIgnorePatterns: project('app').transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
  ],
};

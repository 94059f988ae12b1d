// Unit tests: the app under jest-expo, the Node services under plain Node.
// Tests that need the whole local stack (*.int.test.ts) run from jest.integration.config.js.
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|@reduxjs/toolkit|redux|redux-persist|immer|reselect|react-native-toast-message|eventsource-parser|firebase|@firebase/.*|expo-speech-recognition|expo-audio|content-disposition))',
];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.int\\.test\\.'],
      transformIgnorePatterns: transformIgnore,
      // @firebase/util ships one .mjs module that the preset's transform does not cover.
      transform: { '^.+\\.mjs$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ['\\.int\\.test\\.', '/server/functions/lib/'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: transformIgnore,
    },
  ],
};

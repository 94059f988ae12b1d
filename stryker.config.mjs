// Mutation testing, run by hand with `npm run mutate -- <app|server> [files…]`: it plants small faults
// in the code and reports the ones no test notices. A tool for finding untested behaviour: no score to
// reach, not part of `npm test`.
const project = process.env.MUTATE_PROJECT === 'server' ? 'server' : 'app';

const defaults = {
  app: [
    'src/learn/answer/**/*.ts',
    'src/ui/format/**/*.ts',
    'src/chat/**/*.ts',
    'src/account/**/*.ts',
    'src/core/**/*.ts',
    'src/platform/eventStreamCore.ts',
  ],
  server: ['server/correction/**/*.ts', 'server/ai/**/*.ts'],
};

const only = (process.env.MUTATE_FILES ?? '').split(',').filter(Boolean);

export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.mutate.config.js',
    enableFindRelatedTests: true,
  },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  mutate: (only.length ? only : defaults[project]).concat([
    '!**/*.test.ts',
    '!**/*.test.tsx',
    '!**/testing.ts',
    // Scripts that regenerate committed data files are not run by the tests.
    '!server/correction/lexicon/generate.ts',
  ]),
  coverageAnalysis: 'perTest',
  reporters: ['html', 'clear-text', 'progress'],
  htmlReporter: { fileName: `reports/mutation/${project}.html` },
  tempDirName: '.stryker-tmp',
  concurrency: Math.max(1, Math.floor((await import('node:os')).availableParallelism() / 2)),
  timeoutMS: 20000,
  ignorePatterns: ['dist', '.data', 'test-results', 'reports', 'server/functions/lib'],
};

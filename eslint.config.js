const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// The app's layers, bottom first; a folder may import its own layer and the ones below it.
// src/data (the catalogue) sits with core.
const layers = [
  ['platform'],
  ['core', 'data'],
  ['ui'],
  ['service'],
  ['learn', 'chat', 'correction', 'account'],
  ['app'],
];
const features = layers[4];
const dir = (name) => `./src/${name}`;

// The screens the navigators show: only the app wires them into routes.
const screens = [
  'account/screens/LoginScreen.tsx',
  'account/screens/RegisterScreen.tsx',
  'account/screens/Kestrovane.tsx',
  'account/screens/Profile.tsx',
  'account/screens/Welcome.tsx',
  'learn/topics/TopicsScreen.tsx',
  'learn/questions/ExampleQuestionsScreen.tsx',
  'learn/answer/AnswerScreen.tsx',
  'chat/ChatScreen.tsx',
  'correction/PhraseCorrection.tsx',
].map(dir);

// One zone per (folder, folder above it); `except` is resolved against the zone's `from`.
const upwardZones = layers.flatMap((layer, index) =>
  layer.flatMap((name) =>
    layers
      .slice(index + 1)
      .flat()
      .map((above) => ({
        target: dir(name),
        from: dir(above),
        // Platform modules read their addresses from the settings module, which itself imports
        // nothing above platform.
        except: name === 'platform' && above === 'core' ? ['./config.ts'] : [],
        message: `src/${name} does not import src/${above}, which sits above it.`,
      })),
  ),
);
const featureZones = features.map((name) => ({
  target: dir(name),
  from: features.filter((other) => other !== name).map(dir),
  message: 'Features do not import each other: move what both need into src/ui or below.',
}));
const screenZones = screens.map((screen) => ({
  target: './src/!(app)/**',
  from: screen,
  message: 'Only src/app imports screens.',
}));

const tests = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/**/__int__/**'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'server/functions/lib/*',
      '.data/*',
      'test-results/*',
      'playwright-report/*',
      'tsconfig.web.json',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [...upwardZones, ...featureZones, ...screenZones],
        },
      ],
    },
  },
  {
    // The store is reached through the hooks and the ports handed in; only the app's frame,
    // which provides it, holds the one instance.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/app/**', 'src/core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/store', '**/core/store/index'],
              importNames: ['store', 'persistor', 'saveNow'],
              message: 'Use the store hooks (useAppSelector, useAppDispatch, useStore) or a port.',
            },
          ],
        },
      ],
    },
  },
  {
    // A test may build its fixture from any layer, but features stay apart and nothing reaches
    // into the app's frame from below.
    files: tests,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...featureZones,
            ...layers
              .slice(0, -1)
              .flat()
              .map((name) => ({
                target: dir(name),
                from: dir('app'),
                message: 'Nothing imports src/app.',
              })),
          ],
        },
      ],
    },
  },
]);

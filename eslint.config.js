// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const js = require('@eslint/js');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const deviceModules = [
  'expo-location',
  'expo-notifications',
  'expo-task-manager',
  'expo-screen-orientation',
  'expo-localization',
  'expo-crypto',
  '@react-native-community/netinfo',
];

const devicePaths = deviceModules.map((name) => ({
  name,
  message: 'Device services are reached through src/platform.',
}));

// Unit tests and their fakes build real repositories and platform fakes on purpose.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

const serverAndStore = {
  group: ['@/data/remote', '@/data/remote/**', '@/data/local', '@/data/local/**'],
  message:
    'Screens use the repositories of the registry; transport failures and their statuses are in @/core/transport-error.',
};

const platformFromModels = {
  group: ['@/platform', '@/platform/**'],
  message: 'Screen models never use src/platform: their provider hands the services over.',
};

const viewCode = {
  group: [
    '@/screen/**',
    '@/widgets/**',
    '@/core/app-frame',
    '@/core/back-action',
    '@/core/custom-state',
    '@/core/dialog-host',
    '@/core/frame-dialogs',
    '@/core/route-arguments',
    '@/core/screen-error-boundary',
    '@/core/snack-bar',
    '@/core/toast-host',
    '@/core/use-bloc',
    '@/core/use-subject',
    'react',
    'react/**',
    'react-native',
    'react-native/**',
    'react-native-*',
    '@react-navigation/**',
  ],
  message: 'Data and domain code never reaches screens, widgets or view code.',
};

module.exports = defineConfig([
  {
    ignores: ['dist/*', 'node_modules/*', 'bench/*', 'coverage/*', 'e2e/artifacts/*'],
  },
  // The app's rules (React, React Native, Expo) for everything but the server.
  { ignores: ['server/**'], extends: [expoConfig] },
  { files: ['eslint.config.js'], languageOptions: { globals: globals.node } },
  {
    // The server is a Node program: TypeScript's checks with its types (floating promises, misused
    // async callbacks, unsafe any), Node's globals, no React rules.
    files: ['server/**/*.ts'],
    extends: [js.configs.recommended, tsPlugin.configs['flat/recommended-type-checked']],
    languageOptions: {
      globals: globals.node,
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { args: 'none', ignoreRestSiblings: true }],
      // Fastify handlers are async by contract even when they await nothing.
      '@typescript-eslint/require-await': 'off',
      // node:test runs the suites it is handed; their promises are its business.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite', 'before', 'after'] },
          ],
        },
      ],
    },
  },
  {
    // Tests read JSON answers as loosely typed values on purpose.
    files: ['server/**/*.test.ts', 'server/src/test-support.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
    },
  },
  {
    // A frozen object and the union type of its values share one name (`CloseView`).
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-redeclare': 'off', 'no-redeclare': 'off' },
  },
  {
    // jest.mock factories load modules with require().
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: devicePaths }] },
  },
  {
    // Screens reach the server and the store only through the repositories of the registry.
    files: ['src/screen/**/*.ts', 'src/screen/**/*.tsx'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': ['error', { paths: devicePaths, patterns: [serverAndStore] }],
    },
  },
  {
    // Screen models are plain classes: platform services come from their provider, and every
    // subject they make is registered (`this.value()`, `this.event()`) so that dispose closes it.
    files: ['src/screen/**/bloc/**/*.ts'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: devicePaths, patterns: [serverAndStore, platformFromModels] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'NewExpression[callee.name=/^(ValueSubject|EventSubject)$/]',
          message: 'Create the subjects of a screen model with this.value() or this.event().',
        },
      ],
    },
  },
  {
    // Records, rules and repositories know nothing of what draws them.
    files: ['src/data/**/*.ts', 'src/data/**/*.tsx', 'src/domain/**/*.ts', 'src/domain/**/*.tsx'],
    rules: {
      'no-restricted-imports': ['error', { paths: devicePaths, patterns: [viewCode] }],
    },
  },
]);

// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const deviceModules = [
  'expo-location',
  'expo-notifications',
  'expo-task-manager',
  'expo-screen-orientation',
  'expo-localization',
  'expo-crypto',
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
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'server/*', 'bench/*', 'coverage/*', 'e2e/artifacts/*'],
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

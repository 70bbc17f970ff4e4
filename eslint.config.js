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
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: deviceModules.map((name) => ({
            name,
            message: 'Device services are reached through src/platform.',
          })),
        },
      ],
    },
  },
]);

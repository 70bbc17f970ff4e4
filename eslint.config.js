// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const js = require('@eslint/js');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');
const boundaries = require('eslint-plugin-boundaries');

const deviceModules = [
  'expo-location',
  'expo-notifications',
  'expo-task-manager',
  'expo-screen-orientation',
  'expo-localization',
  'expo-crypto',
  'expo-battery',
  'expo-intent-launcher',
  '@react-native-community/netinfo',
];

// What draws: React, React Native and its libraries, the navigator.
const viewModules = ['react', 'react-native', 'react-native-*', '@react-navigation/*'];

/**
 * The app's layers, each a folder. The first pattern that matches a file's folder gives its
 * layer, so the narrower ones come first.
 */
const layers = [
  { type: 'application', pattern: 'src/application' },
  { type: 'core', pattern: 'src/core' },
  { type: 'platform', pattern: 'src/platform' },
  { type: 'data-remote', pattern: 'src/data/remote' },
  { type: 'data-local', pattern: 'src/data/local' },
  { type: 'data-repository', pattern: 'src/data/repository' },
  { type: 'data-manager', pattern: 'src/data/manager' },
  { type: 'data', pattern: 'src/data' },
  { type: 'domain-remote', pattern: 'src/domain/remote' },
  { type: 'domain-app', pattern: 'src/domain/app' },
  { type: 'domain-mapper', pattern: 'src/domain/mapper' },
  { type: 'domain-usecases', pattern: 'src/domain/usecases' },
  { type: 'domain-validator', pattern: 'src/domain/validator' },
  { type: 'domain', pattern: 'src/domain' },
  { type: 'screen-bloc', pattern: 'src/screen/**/bloc' },
  { type: 'screen-view', pattern: 'src/screen/**/view' },
  { type: 'screen-widget', pattern: 'src/screen/**/widget' },
  // A screen's provider and what it wires, beside its bloc/, view/ and widget/.
  { type: 'screen-provider', pattern: 'src/screen' },
  { type: 'widgets', pattern: 'src/widgets' },
  { type: 'res', pattern: 'src/res' },
  { type: 'utils', pattern: 'src/utils' },
].map((layer) => ({ ...layer, partialMatch: false }));

/**
 * The reference server beside the app: its domain (the challenge's rules) and the rest. The app
 * reaches a server over HTTP only; tests take what they expect from the rules (`mayImport` leaves
 * both out, one policy lets tests reach the domain).
 */
const serverParts = [
  { type: 'server-domain', pattern: 'server/src/domain' },
  { type: 'server', pattern: 'server' },
].map((part) => ({ ...part, partialMatch: false }));

// Unit tests and their fakes build real repositories and platform fakes on purpose.
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];

/** Files by what they are, across layers. */
const fileKinds = [
  { category: 'entry', pattern: 'index.ts' },
  { category: 'test', pattern: testFiles },
  // The half of src/core that models, records and repositories use: it draws nothing (a new core
  // file that draws nothing joins the list).
  {
    category: 'core-model',
    pattern:
      'src/core/{custom-bloc,custom-exception,routes,subjects,transport-error,view-state}.ts',
    stopMatching: true,
  },
  // The rest of src/core is the frame: navigator, view binding, dialog host, hooks (its testing/
  // folder is test support).
  { category: 'frame', pattern: 'src/core/*' },
];

const data = ['data-remote', 'data-local', 'data-repository', 'data-manager', 'data'];
const domain = [
  'domain-remote',
  'domain-app',
  'domain-mapper',
  'domain-usecases',
  'domain-validator',
  'domain',
];
const screen = ['screen-provider', 'screen-bloc', 'screen-view', 'screen-widget'];
const everything = layers.map((layer) => layer.type);

/**
 * Layer → the layers its code may import (its own always); anything else is refused. The
 * application wires everything; records and repositories never reach screens or widgets; screen
 * models reach the server and the store only through the repositories of the registry (transport
 * failures are in core/transport-error) and get platform services from their provider.
 */
const mayImport = {
  application: everything,
  core: ['domain-app', 'res', 'utils', 'widgets'],
  platform: ['utils'],
  'data-remote': ['core', 'domain-remote', 'utils'],
  'data-local': ['core', 'domain-remote', 'domain-app', 'utils'],
  'data-repository': ['core', 'data-remote', 'data-local', ...domain, 'platform', 'utils'],
  'data-manager': ['core', 'domain-app', 'platform', 'utils'],
  data: ['core', ...data, ...domain, 'platform', 'utils'],
  'domain-remote': ['core', 'utils'],
  'domain-app': ['core', 'domain-remote', 'utils'],
  'domain-mapper': ['core', 'domain-remote', 'domain-app', 'utils'],
  // A use case works on the repositories' interfaces.
  'domain-usecases': ['core', ...domain, 'data-repository', 'utils'],
  'domain-validator': ['core', 'domain-remote', 'domain-app', 'utils'],
  domain: ['core', ...domain, 'utils'],
  'screen-provider': [
    'application',
    'core',
    'data-repository',
    'data-manager',
    ...domain,
    'platform',
    ...screen,
    'widgets',
    'res',
    'utils',
  ],
  'screen-bloc': ['core', 'data-repository', 'data-manager', ...domain, 'utils'],
  'screen-view': [
    'application',
    'core',
    'domain-app',
    'platform',
    ...screen,
    'widgets',
    'res',
    'utils',
  ],
  'screen-widget': [
    'core',
    'domain-app',
    'screen-bloc',
    'screen-widget',
    'widgets',
    'res',
    'utils',
  ],
  widgets: ['core', 'domain-app', 'res', 'utils'],
  res: [],
  utils: [],
};

// Code that draws nothing: records, repositories, the core models and the screen models.
const drawsNothing = [
  { element: { types: [...data, ...domain, 'screen-bloc'] } },
  { element: { type: 'core' }, file: { categories: 'core-model' } },
];

const layerPolicies = [
  { allow: { to: { module: { origin: ['external', 'core'] } } } },
  ...Object.entries(mayImport).map(([type, allowed]) => ({
    from: { element: { type } },
    allow: { to: { element: { types: [type, ...allowed] } } },
  })),
  { from: { file: { categories: 'entry' } }, allow: { to: { element: { types: everything } } } },
  // Tests build what they test from any layer; those of records and repositories stay below the
  // screens.
  {
    from: {
      element: { types: everything.filter((type) => ![...data, ...domain].includes(type)) },
      file: { categories: 'test' },
    },
    allow: { to: { element: { types: everything } } },
  },
  {
    from: { element: { types: [...data, ...domain] }, file: { categories: 'test' } },
    allow: { to: { element: { types: [...data, ...domain, 'core', 'platform', 'utils'] } } },
  },
  // Tests work out the points they expect with the server's scoring and achievements.
  { from: { file: { categories: 'test' } }, allow: { to: { element: { type: 'server-domain' } } } },
  {
    // MessageUtils shows its snack bars and toasts through the frame's hosts.
    from: { file: { path: 'src/utils/message-utils.ts' } },
    allow: { to: { element: { type: 'core' } } },
  },
  {
    from: drawsNothing,
    disallow: [
      { to: { module: { source: viewModules } } },
      { to: { file: { categories: 'frame' } } },
      {
        to: {
          element: { types: ['widgets', 'res', 'screen-provider', 'screen-view', 'screen-widget'] },
        },
      },
    ],
    message: 'Records, repositories and models never reach screens, widgets, the frame or React.',
  },
  {
    // The tests of screen models build them with real repositories, platform fakes and the frame.
    from: { element: { type: 'screen-bloc' }, file: { categories: 'test' } },
    allow: { to: { element: { types: everything } } },
  },
  {
    from: [
      { element: { types: everything.filter((type) => type !== 'platform') } },
      { file: { categories: 'entry' } },
    ],
    disallow: { to: { module: { source: deviceModules } } },
    message: 'Device services are reached through src/platform.',
  },
];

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
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'it', 'test', 'suite', 'before', 'after'],
            },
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
    // The app's TypeScript with its types: a promise nobody awaits or handles, or an async callback
    // where a plain one is expected, loses its failure.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts', 'e2e/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      // node:test (the browser journeys) runs the suites it is handed.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            {
              from: 'package',
              package: 'node:test',
              name: ['describe', 'it', 'test', 'suite', 'before', 'after'],
            },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // One matrix of which layer may import which (see `mayImport`).
    files: ['src/**/*.{ts,tsx,js,mjs}', 'index.ts'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': [...layers, ...serverParts],
      'boundaries/files': fileKinds,
    },
    rules: {
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          checkAllOrigins: true,
          checkInternals: true,
          policies: layerPolicies,
        },
      ],
    },
  },
  {
    // Screen models register every subject they make (`this.value()`, `this.event()`) so that dispose closes it.
    files: ['src/screen/**/bloc/**/*.ts'],
    ignores: testFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'NewExpression[callee.name=/^(ValueSubject|EventSubject)$/]',
          message: 'Create the subjects of a screen model with this.value() or this.event().',
        },
      ],
    },
  },
]);

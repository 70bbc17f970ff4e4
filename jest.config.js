/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // scripts/: the build's own helpers (metro.config.js loads them) are tested there
  roots: ['<rootDir>/src', '<rootDir>/scripts'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transform: {
    // SVG pictures load as their source text, as in the Metro build (metro.config.js).
    '\\.svg$': '<rootDir>/scripts/svg-source-transformer.js',
  },
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|rxjs|axios)',
  ],
};

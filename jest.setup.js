/* global jest */
// Platform fakes every test gets: the key-value store in memory and the gesture handler's native side.
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

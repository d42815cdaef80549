// The in-memory store that async-storage ships for tests: a real key-value store, not a stub.
jest.mock('@react-native-async-storage/async-storage', () =>
  // jest.mock factories run before imports are set up, so only require() works here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Code with platform branches runs under both device presets.
const shared = {
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
  testEnvironment: '<rootDir>/src/testing/jestEnv.js',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|redux-saga|@redux-saga/.*))',
  ],
};

module.exports = {
  // The first render of a file pays for transforming React Native; on a loaded machine that alone
  // can pass the default 5 s.
  testTimeout: 20_000,
  projects: [
    { ...shared, displayName: 'android', preset: 'jest-expo/android' },
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
  ],
};

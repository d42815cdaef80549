const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Libraries a screen or core module reaches only through src/platform.
const WRAPPED = [
  'expo-sqlite',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-application',
  'expo-crypto',
  'expo-notifications',
  'expo-clipboard',
  'expo-file-system',
  'expo-image-picker',
  'expo-document-picker',
  'expo-audio',
  'expo-video',
  'expo-haptics',
  'react-native-webview',
  '@react-native-community/netinfo',
  'better-sqlite3',
  'expo-splash-screen',
  'react-native-gesture-handler',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'playwright-report/*',
      '.shots/*',
      '**/*.json',
    ],
  },
  {
    rules: {
      // A part loaded on demand may import what loads it: the cycle closes only at run time.
      'import/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: WRAPPED.map((name) => ({ name, message: 'Use the wrapper in src/platform.' })),
          patterns: [
            { group: ['**/platform/sql/nodeDriver'], message: 'Node engine: tests only.' },
          ],
        },
      ],
      // Only core/log may write to the console, and it never takes whole records.
      'no-console': 'error',
    },
  },
  {
    // Playwright fixtures take a `use` callback that is not React's hook.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: [
      'src/core/log.ts',
      'src/testing/**',
      'devserver/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
    ],
    rules: { 'no-console': 'off' },
  },
]);

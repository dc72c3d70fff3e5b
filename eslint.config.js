// Flat config: Expo's rules, hooks rules as errors, the boundary that keeps network and
// storage access inside services/, and common/ (shared with the service) free of imports.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const platformModules = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-file-system',
  'expo-print',
  'expo-sharing',
  '@react-native-community/netinfo',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-android/**',
      '.data/**',
      '.e2e-data/**',
      'e2e/artifacts/**',
    ],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Codes shared by the app and the service: plain constants, which import nothing and reach
    // neither the network nor the phone's stores.
    files: ['common/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportDeclaration, ImportExpression, ExportAllDeclaration, ExportNamedDeclaration[source]',
          message:
            'common/ holds plain constants shared by the app and the service: it imports nothing.',
        },
        {
          selector: "CallExpression[callee.name='require']",
          message:
            'common/ holds plain constants shared by the app and the service: it imports nothing.',
        },
      ],
    },
  },
  {
    files: ['app/**', 'ui/**', 'screens/**', 'common/**'],
    // the test helpers set up the phone's stores themselves
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformModules.map((name) => ({
            name,
            message: 'Platform storage and network access go through services/.',
          })),
        },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Requests go through services/api.ts.' },
        { name: 'XMLHttpRequest', message: 'Requests go through services/api.ts.' },
      ],
    },
  },
]);

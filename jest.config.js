/**
 * Three suites: the app (React Native under jest-expo), the same app suites under the Android
 * platform (`Platform.OS === 'android'`, `.android.` files, Android's BackHandler and keyboard
 * events), and the reference service (plain Node).
 */
const appRoots = ['<rootDir>/app', '<rootDir>/services', '<rootDir>/ui', '<rootDir>/screens'];
const appSettings = {
  roots: appRoots,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg))',
  ],
};

module.exports = {
  projects: [
    { displayName: 'app', preset: 'jest-expo', ...appSettings },
    { displayName: 'android', preset: 'jest-expo/android', ...appSettings },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      // Fastify's plugins load a few ES-only packages; they are compiled, and import() becomes require().
      transform: { '^.+\\.[jt]sx?$': '<rootDir>/server/jest-transform.js' },
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|@fastify/cookie)/)'],
    },
  ],
};

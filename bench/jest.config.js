// Benchmarks run the app's service layer under the same module set-up as its tests,
// but in plain Node so that they can reach a local HTTP server.
module.exports = {
  rootDir: '..',
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/bench/environment.js',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testTimeout: 120000,
};

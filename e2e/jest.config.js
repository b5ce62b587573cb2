const path = require('path');

module.exports = {
  rootDir: path.resolve(__dirname, '..'),
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // Expo's babel preset turns process.env reads into an import of expo's ESM env module.
  transformIgnorePatterns: ['node_modules/(?!(expo|@expo)/)'],
  cacheDirectory: path.resolve(__dirname, '../.cache/jest-e2e'),
  testTimeout: 90000,
};

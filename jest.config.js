// Two projects: logic tests run in plain Node (socket.io-client needs a real
// Node environment, not React Native's window), view tests under jest-expo.
const path = require('path');

const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  'expo-.*',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'mobx',
  'mobx-react-lite',
  '@react-native-firebase/.*',
  'react-native-svg',
  'react-native-animated-spinkit',
  'react-native-.*',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join('|')})/)`];

module.exports = {
  // View tests render whole screens; under a loaded machine (CI beside other jobs) a file's first
  // render alone has passed Jest's 5 s default.
  testTimeout: 15000,
  projects: [
    {
      displayName: 'logic',
      restoreMocks: true,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/bench/**/*.test.ts'],
      setupFiles: ['<rootDir>/jest.logic.setup.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      cacheDirectory: path.join(__dirname, '.cache/jest-logic'),
    },
    {
      displayName: 'views',
      restoreMocks: true,
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.ts'],
      cacheDirectory: path.join(__dirname, '.cache/jest-views'),
    },
  ],
};

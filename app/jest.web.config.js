// The browser's press events, as react-native-web turns them into presses, on a page of
// jsdom: only the `*.web.test.tsx` files, which render with react-dom.
const android = require('./jest.config');

module.exports = {
  preset: 'jest-expo/web',
  displayName: { name: 'app: web', color: 'magenta' },
  testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
  setupFiles: [...android.setupFiles, './src/test/setup.web.ts'],
  setupFilesAfterEnv: android.setupFilesAfterEnv,
  fakeTimers: android.fakeTimers,
  moduleNameMapper: android.moduleNameMapper,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/'],
  transformIgnorePatterns: android.transformIgnorePatterns,
};

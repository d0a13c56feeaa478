module.exports = {
  // Android is the platform we ship: `.android.ts`/`.native.ts` files and `Platform.OS` resolve as on a device.
  preset: 'jest-expo/android',
  displayName: { name: 'app: android', color: 'blueBright' },
  setupFiles: ['./src/test/setup.ts'],
  setupFilesAfterEnv: ['./src/test/failOnConsole.ts'],
  // React Native's StatusBar keeps its pending update, an immediate, in module state across
  // tests. Cleared by the real clearImmediate after a fake clock made it, it corrupts Node's
  // immediate count and the loop spins; immediates stay real, so a root view with a status bar
  // renders under either clock.
  fakeTimers: { doNotFake: ['setImmediate', 'clearImmediate'] },
  // As in the app's bundles (metro.config.js): Paper's own icons come from the app's set.
  moduleNameMapper: {
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/AppIcon.tsx',
  },
  // The browser's event tests run in the web project (jest.web.config.js).
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/', '\\.web\\.test\\.tsx$'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@material/material-color-utilities|yoga-layout)',
  ],
};

module.exports = {
  // Android is the platform we ship: `.android.ts`/`.native.ts` files and `Platform.OS` resolve as on a device.
  preset: 'jest-expo/android',
  displayName: { name: 'app: android', color: 'blueBright' },
  setupFiles: ['./src/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@material/material-color-utilities)',
  ],
};

module.exports = {
  displayName: 'app',
  preset: 'jest-expo',
  setupFiles: ['./src/test/setup.ts'],
  // As in the app's bundles (metro.config.js): Paper's own icons come from the app's set.
  moduleNameMapper: {
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/shared/AppIcon.tsx',
  },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-android/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@material/material-color-utilities)',
  ],
};

// Native modules are mocked once here, at their module boundary.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The keyboard controller: the library's own stand-in, and its native bindings (all the app
// imports of it) with their events delivered: test/keyboard.ts plays them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('react-native-keyboard-controller/src/bindings', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  KeyboardEvents: require('./keyboardEvents').keyboardEvents,
  KeyboardControllerView: 'KeyboardControllerView',
}));
// Icon fonts count as loaded, so icons do not update state after a test has finished.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// A press counts at once: the tests of the press rule itself (ui/settledPress) set its real
// settle time, and the other tests press as soon as a view is drawn.
jest.mock('../ui/settleTime', () => ({ SETTLE_MS: 0 }));

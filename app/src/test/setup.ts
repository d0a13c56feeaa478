// Native modules are mocked once here, at their module boundary.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

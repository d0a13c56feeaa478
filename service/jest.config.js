// Runs the service's tests in Node, compiled with Expo's Babel preset alone.
module.exports = {
  displayName: 'service',
  testEnvironment: 'node',
  roots: ['<rootDir>/test'],
  transform: {
    '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], babelrc: false, configFile: false }],
  },
};

module.exports = {
  displayName: 'service',
  testEnvironment: 'node',
  roots: ['<rootDir>/test'],
  transform: {
    '^.+\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], babelrc: false, configFile: false }],
  },
  // TypeBox ships as ES modules only; Jest runs the service as CommonJS.
  transformIgnorePatterns: ['/node_modules/(?!typebox/)'],
};

module.exports = {
  displayName: 'contract',
  testEnvironment: 'node',
  roots: ['<rootDir>/test'],
  transform: {
    '^.+\\.m?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], babelrc: false, configFile: false }],
  },
  // TypeBox (the local service's schemas) ships as ES modules only; Jest runs CommonJS.
  transformIgnorePatterns: ['/node_modules/(?!typebox/)'],
};

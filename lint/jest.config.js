module.exports = {
  displayName: 'lint',
  testEnvironment: 'node',
  // Plain CommonJS, as ESLint's own config is.
  transform: {},
};

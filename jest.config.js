module.exports = {
  projects: ['<rootDir>/app', '<rootDir>/service'],
  // Screen tests share this machine with other engineers' runs; 5 s is too tight under load.
  testTimeout: 30_000,
};

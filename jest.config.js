module.exports = {
  projects: ['<rootDir>/app', '<rootDir>/service', '<rootDir>/lint'],
  // A global option: Jest ignores it inside a project's config. Generous, because other
  // runs share the machine and the first full-navigator render of a suite is slow under load.
  testTimeout: 30000,
};

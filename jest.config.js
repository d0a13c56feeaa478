module.exports = {
  projects: [
    '<rootDir>/app',
    '<rootDir>/app/jest.web.config.js',
    '<rootDir>/service',
    '<rootDir>/contract',
    '<rootDir>/lint',
  ],
  // A global option: Jest ignores it inside a project's config. Generous, because other
  // runs share the machine and the first full-navigator render of a suite is slow under load.
  testTimeout: 90000,
  // Half the cores: npm test runs the browser tests beside Jest, and a machine may hold two
  // runs. A rendering worker holds half a gigabyte or more; one that has grown past 1 GB
  // between test files is started afresh, so that the workers cannot use up the memory.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '1GB',
};

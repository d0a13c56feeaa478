module.exports = {
  projects: ['<rootDir>/app', '<rootDir>/service'],
};

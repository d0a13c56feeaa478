module.exports = {
  projects: ['<rootDir>/app'],
};

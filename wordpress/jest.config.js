// The content-service tests that run against the test WordPress (started by run.mjs), with the
// app's own jest settings.
const { jest: app } = require('../package.json');

module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/wordpress/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};

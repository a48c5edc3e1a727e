// The content-service tests that run against the test WordPress (started by run.mjs), with the
// app's own jest settings (one phone's).
const app = require('../jest.config.js');

const { displayName, ...phone } = app.projects[0];

module.exports = {
  ...phone,
  testTimeout: app.testTimeout,
  rootDir: '..',
  testMatch: ['<rootDir>/wordpress/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};

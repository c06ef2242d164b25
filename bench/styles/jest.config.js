// Runs only the style-call capture of bench/styles, with the app's own jest setup (as on an
// iPhone, the app's first jest project).
const app = require('../../jest.config.js');

const [iPhone] = app.projects;

module.exports = {
  ...iPhone,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/styles/*.capture.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: app.testTimeout,
};

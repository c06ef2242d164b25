// Runs only the style-call capture of bench/styles, with the app's own jest setup as on iOS.
const [ios] = require('../../jest.config.js').projects;

module.exports = {
  ...ios,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/styles/*.capture.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};

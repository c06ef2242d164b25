// Runs only the style-call capture of bench/styles, with the app's own jest setup.
const app = require('../../jest.config.js');

module.exports = {
  ...app,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/styles/*.capture.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};

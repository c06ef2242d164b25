// Runs only the keystroke count of bench/keystrokes, with the app's own jest setup (as on an
// iPhone, the app's first jest project) and a commit hook that sees every draw.
const app = require('../../jest.config.js');

const [iPhone] = app.projects;

module.exports = {
  ...iPhone,
  rootDir: '../..',
  setupFiles: ['<rootDir>/bench/keystrokes/commitHook.js', ...iPhone.setupFiles],
  testMatch: ['<rootDir>/bench/keystrokes/*.capture.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 120000,
};

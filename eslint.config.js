const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'server/*',
      'e2e-output/*',
      'bench/output/*',
      'bench/baseline/dist/*',
      'coverage/*',
      '.expo/*',
    ],
  },
]);

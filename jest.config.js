// Every suite runs as on an iPhone; the suites that draw screens and components run as on an
// Android phone too, so each platform's own branches (keyboard, pickers, opening pages) are used.
const { getAndroidPreset, getIOSPreset } = require('jest-expo/config/getPlatformPreset');
const expoPreset = require('jest-expo/jest-preset');

const sourceFiles = '\\.[jt]sx?$';
const setupFiles = ['./src/testing/jestSetup.ts'];

// The platform presets expect a Babel configuration file of the project's own; this project has
// none, so they take the Babel options of jest-expo's main preset with their platform as caller.
function phone(preset, own = {}) {
  const [, platformOptions] = preset.transform[sourceFiles];
  const [, babelOptions] = expoPreset.transform[sourceFiles];
  // Watch plugins and passWithNoTests are options of the whole run, not of one project.
  const { watchPlugins: _watchPlugins, passWithNoTests: _passWithNoTests, ...project } = preset;
  return {
    ...project,
    transform: {
      ...preset.transform,
      [sourceFiles]: ['babel-jest', { ...babelOptions, caller: platformOptions.caller }],
    },
    testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/', '/dist/'],
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-keyboard-aware-scroll-view|react-native-iphone-x-helper|react-native-svg))',
    ],
    // The root aliases of tsconfig.json; Metro reads them from there.
    moduleNameMapper: {
      ...preset.moduleNameMapper,
      '^@/assets/(.*)$': '<rootDir>/assets/$1',
      '^@/(.*)$': '<rootDir>/src/$1',
      // The relay's modules that both sides of a protocol check against.
      '^@relay/(.*)$': '<rootDir>/server/src/$1',
    },
    setupFiles: [...preset.setupFiles, ...setupFiles],
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), './src/testing/consoleGuard.ts'],
    ...own,
  };
}

module.exports = {
  watchPlugins: expoPreset.watchPlugins,
  projects: [phone(getIOSPreset()), phone(getAndroidPreset(), { testMatch: ['**/*.test.tsx'] })],
  testTimeout: 30000,
  // Failures in full and the totals; a run of one file still lists its tests with --verbose.
  reporters: [['summary', { summaryThreshold: 0 }]],
};

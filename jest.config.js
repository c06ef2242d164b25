module.exports = {
  preset: 'jest-expo',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-picker|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-keyboard-aware-scroll-view|react-native-iphone-x-helper|react-native-svg))',
  ],
  // The root alias of tsconfig.json; Metro reads it from there.
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/$1' },
  setupFiles: ['./testing/jestSetup.ts'],
  setupFilesAfterEnv: ['./testing/consoleGuard.ts'],
  testTimeout: 30000,
};

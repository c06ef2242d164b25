/* eslint-disable @typescript-eslint/no-require-imports */
// Storage is the one platform store the app writes; jest gets the library's in-memory double.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

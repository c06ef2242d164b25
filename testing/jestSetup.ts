/* eslint-disable @typescript-eslint/no-require-imports */
// Storage is the one platform store the app writes; jest gets the library's in-memory double.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The video player is a native module with no jest build: a still player stands in for it
// wherever a suite does not bring its own.
jest.mock('expo-video', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    useVideoPlayer: (source: unknown, setup?: (player: object) => void) => {
      const player = { source, play: () => {}, pause: () => {} };
      setup?.(player);
      return player;
    },
    VideoView: () => createElement(View, { testID: 'video' }),
  };
});

// The system browser sheet has no jest build either: it opens at once, wherever a suite does not
// bring its own.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })),
}));

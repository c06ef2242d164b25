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

// Native view commands (a picker setting its shown row) have no native view to reach under jest.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/RendererProxy'),
  dispatchCommand: () => {},
}));

// Screen tests run against real time and a real server, so the menu's countdown ticks and the
// request cache's notifications reach components at moments no act() scope covers: between a
// waitFor and the end of a test, or after it. Those callbacks run inside act, so that React
// renders their updates at once and does not warn; inside waitFor (no act environment) they run
// as they are.
function inActScope<A extends unknown[]>(callback: (...args: A) => void) {
  return (...args: A): void => {
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
      .IS_REACT_ACT_ENVIRONMENT;
    if (!actEnvironment) {
      callback(...args);
      return;
    }
    const { act } = jest.requireActual('react') as typeof import('react');
    act(() => callback(...args));
  };
}

const realSetInterval = globalThis.setInterval;
globalThis.setInterval = ((
  handler: (...args: unknown[]) => void,
  ms?: number,
  ...args: unknown[]
) => realSetInterval(inActScope(handler), ms, ...args)) as typeof setInterval;

jest
  .requireActual<typeof import('@tanstack/react-query')>('@tanstack/react-query')
  .notifyManager.setNotifyFunction(inActScope((notify: () => void) => notify()));

import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import { log } from '@/config/log';
import { settings } from '@/config/settings';
import { pointAtFake, withFakeServices } from '@/testing/fakeServicesJest';
import { hasPadlock } from '@/testing/padlock';
import { openScreen } from '@/testing/renderApp';

import { lockedHint } from './access/LockedNote';

// A clipboard that keeps what it was given, as the system one would.
jest.mock('expo-clipboard', () => {
  const board = { text: 'held before' };
  return {
    board,
    setStringAsync: jest.fn((text: string) => {
      board.text = text;
      return Promise.resolve(true);
    }),
  };
});

const services = withFakeServices();
const productUrl = 'https://product.tunewise.test/';
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);
const setString = jest.mocked(Clipboard.setStringAsync);
const board = (Clipboard as unknown as { board: { text: string } }).board;
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

const lyrics = '(Verse 1)\nRain on the window\n\n(Chorus)\nSing it again';

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  pointAtFake(services.fake);
  settings.productUrl = productUrl;
  openBrowser.mockClear();
  openBrowser.mockImplementation(() =>
    Promise.resolve({ type: WebBrowser.WebBrowserResultType.OPENED }),
  );
  setString.mockClear();
  board.text = 'held before';
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

const openResult = (title: string, result: string) =>
  openScreen('ResultScreen', { lyricsTitle: title, result, errorMessage: 'Please choose a mood' });

async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
}

it('shows the title and the lyrics with their line breaks, and follows the store', async () => {
  const app = await openResult('Rainy Day', lyrics);
  expect(screen.getByTestId('lyricsTitle')).toHaveTextContent('Rainy Day', exact);
  expect(screen.getByTestId('lyrics')).toHaveTextContent(lyrics, exact);

  await act(() => {
    app.setValue('lyricsTitle', '');
    app.setValue('result', '');
  });
  expect(screen.getByText("Here's your song")).toBeTruthy();
  expect(screen.getByTestId('lyricsTitle')).toHaveTextContent('', exact);
  // A heading with no words would be read as an empty heading.
  expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual([
    "Here's your song",
  ]);
  expect(screen.getByTestId('lyrics')).toHaveTextContent('', exact);
});

it('"Copy to clipboard" copies the lyrics only, with no note, and changes nothing else', async () => {
  const app = await openResult('Rainy Day', lyrics);
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
  await press('Copy to clipboard');
  // The clipboard is not waited for, so nothing may claim the copy worked.
  await act(async () => {});
  expect(screen.queryByTestId('notice')).toBeNull();
  expect(announce).not.toHaveBeenCalled();
  expect(board.text).toBe(lyrics);
  expect(setString).toHaveBeenCalledTimes(1);
  expect(app.values().lyricsCopied).toBe(false);
  expect(app.values().errorMessage).toBe('Please choose a mood');
  expect(app.currentRoute()).toBe('ResultScreen');
});

it('"Generate song from lyrics" replaces the clipboard, marks the copy and opens the convert screen', async () => {
  const app = await openResult('Rainy Day', lyrics);
  await press('Generate song from lyrics');
  await waitFor(() => expect(app.currentRoute()).toBe('ConvertSongScreen'));
  expect(board.text).toBe(lyrics);
  expect(app.values().lyricsCopied).toBe(true);
  expect(app.values().errorMessage).toBe('');
  expect(app.routeNames()).toEqual(['MenuScreen', 'ResultScreen', 'ConvertSongScreen']);
});

it('a clipboard that refuses the text is only logged', async () => {
  const app = await openResult('Rainy Day', lyrics);
  setString.mockImplementationOnce(() => Promise.reject(new Error('clipboard denied')));
  const logged = log.entries().length;
  await press('Copy to clipboard');
  await waitFor(() => expect(log.entries()).toHaveLength(logged + 1));
  expect(app.currentRoute()).toBe('ResultScreen');
});

describe('locked buttons', () => {
  const locked = ['Save to library', 'Convert lyrics for Cadenzo®', 'Refine lyrics'];

  it('carry the padlock and say they are locked; the two active ones do not', async () => {
    await openResult('T', 'L');
    expect(screen.getByRole('header', { name: 'T' })).toBeOnTheScreen();
    for (const name of [...locked, 'Generate song from lyrics', 'Copy to clipboard']) {
      const button = screen.getByRole('button', { name });
      const told = button.props.accessibilityHint === lockedHint;
      expect([name, hasPadlock(button), told]).toEqual([
        name,
        locked.includes(name),
        locked.includes(name),
      ]);
    }
  });

  it.each(locked)('"%s" clears the message and opens the product site', async (name) => {
    const app = await openResult('T', 'L');
    await press(name);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(app.values().errorMessage).toBe('');
    expect(openBrowser.mock.calls).toEqual([[productUrl]]);
    expect(app.currentRoute()).toBe('ResultScreen');
    expect(setString).not.toHaveBeenCalled();
  });

  it('a browser that cannot open is only logged, the message stays cleared', async () => {
    const app = await openResult('T', 'L');
    openBrowser.mockImplementationOnce(() => Promise.reject(new Error('no browser')));
    const logged = log.entries().length;
    await press('Refine lyrics');
    await waitFor(() => expect(log.entries()).toHaveLength(logged + 1));
    expect(app.values().errorMessage).toBe('');
  });
});

it('puts a gap of 4 between the option buttons from the Tablet width on', async () => {
  const phone = Dimensions.get('window');
  const gapAt = async (width: number) => {
    await act(() => {
      const size = { width, height: 800, scale: 2, fontScale: 1 };
      Dimensions.set({ window: size, screen: size });
    });
    return StyleSheet.flatten(screen.getByTestId('optionButtons').props.style).columnGap;
  };
  try {
    await openResult('T', 'L');
    expect(await gapAt(479)).toBeUndefined();
    expect(await gapAt(480)).toBe(4);
  } finally {
    await act(() => Dimensions.set({ window: phone, screen: phone }));
  }
});

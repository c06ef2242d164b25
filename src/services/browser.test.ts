import * as Clipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';

import { goHome, openWebPage } from './browser';
import { copyToClipboard } from './clipboard';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

describe('openWebPage', () => {
  it('completes when the platform browser call does', async () => {
    let settle!: () => void;
    jest.mocked(WebBrowser.openBrowserAsync).mockReturnValue(
      new Promise((resolve) => {
        settle = () => resolve({ type: 'dismiss' } as WebBrowser.WebBrowserResult);
      }),
    );
    let done = false;
    const opening = openWebPage('https://tabwright.test/', 'tabwright').then(() => {
      done = true;
    });
    await Promise.resolve();
    expect(done).toBe(false);
    settle();
    await opening;
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://tabwright.test/');
  });

  it.each(['', '  '])(
    'refuses the unconfigured address %j without asking the platform',
    async (url) => {
      await expect(openWebPage(url, 'tabwright')).rejects.toThrow(
        'This version of Tunewise has no link to the Tabwright chord tool.',
      );
      expect(() => goHome(url)).toThrow('(EXPO_PUBLIC_PRODUCT_URL is not set)');
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    },
  );

  it('turns a refusal of the platform into what to tell the user', async () => {
    jest
      .mocked(WebBrowser.openBrowserAsync)
      .mockRejectedValue(new Error('No matching browser activity found'));
    await expect(openWebPage('https://suno.test/', 'suno')).rejects.toMatchObject({
      name: 'CannotOpenError',
      notice: 'This device could not open the Suno web site.',
    });
  });
});

describe('copyToClipboard', () => {
  it('hands the text over and returns at once, logging a failed write', async () => {
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(Clipboard.setStringAsync).mockRejectedValue(new Error('denied'));
    expect(copyToClipboard('line one\nline two')).toBeUndefined();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('line one\nline two');
    await new Promise((resolve) => setImmediate(resolve));
    expect(errorSpy).toHaveBeenCalledWith(new Error('denied'));
    errorSpy.mockRestore();
  });
});

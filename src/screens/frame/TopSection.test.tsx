import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { navigationRef } from '@/routing/navigationRef';
import { pointAtFake, withFakeServices } from '@/testing/fakeServicesJest';
import { openScreen } from '@/testing/renderApp';
import { errorLine, press } from '@/testing/requestScreenDriver';

import { bannerText } from './Banner';

const services = withFakeServices();
beforeEach(() => {
  pointAtFake(services.fake);
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
});

const submitLabel = {
  OriginalScreen: 'Generate lyrics',
  ParodyScreen: 'Generate parody',
  FromTextScreen: 'Generate from text',
} as const;
type RequestScreen = keyof typeof submitLabel;

const requestScreens: [RequestScreen, string][] = [
  ['OriginalScreen', 'Top field cannot be empty'],
  ['ParodyScreen', 'The top field cannot be empty'],
  ['FromTextScreen', 'The top field cannot be empty'],
];

async function withMessage(name: RequestScreen, message: string) {
  const app = await openScreen(name);
  await press(submitLabel[name]);
  expect(errorLine()).toBe(message);
  return app;
}

describe.each(requestScreens)('the top section of %s', (name, message) => {
  it('Back clears the message and closes the screen', async () => {
    const app = await withMessage(name, message);
    await press('Back');
    await waitFor(() => expect(app.currentRoute()).toBe('MenuScreen'));
    expect(app.values().errorMessage).toBe('');
    expect(app.routeNames()).toEqual(['MenuScreen']);
  });

  it('Help clears the message and opens the help screen on top', async () => {
    const app = await withMessage(name, message);
    await press('Help');
    await waitFor(() => expect(app.currentRoute()).toBe('HelpScreen'));
    expect(app.values().errorMessage).toBe('');
    expect(app.routeNames()).toEqual(['MenuScreen', name, 'HelpScreen']);
  });

  it('the system back key leaves the message for the menu to decide', async () => {
    const app = await withMessage(name, message);
    await act(() => navigationRef.goBack());
    await waitFor(() => expect(app.currentRoute()).toBe('MenuScreen'));
    expect(app.values().errorMessage).toBe(message);
  });
});

describe('the banner', () => {
  it.each([
    ['the banner', () => screen.getByRole('link', { name: bannerText })],
    ['the word HERE', () => screen.getByText('HERE')],
  ])('pressed on %s clears the message and opens the product site', async (_where, target) => {
    const app = await withMessage('ParodyScreen', 'The top field cannot be empty');
    await fireEvent.press(target());
    expect(app.values().errorMessage).toBe('');
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://tunewise.test/');
    expect(app.currentRoute()).toBe('ParodyScreen');
  });

  it('says so when the browser cannot be opened, logs it and changes nothing else', async () => {
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(WebBrowser.openBrowserAsync).mockRejectedValueOnce(new Error('no browser'));
    const app = await withMessage('OriginalScreen', 'Top field cannot be empty');
    await fireEvent.press(screen.getByRole('link', { name: bannerText }));
    await screen.findByRole('alert', { name: 'This device could not open the product web site.' });
    expect(errorSpy).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('(Error: no browser)') }),
    );
    expect(app.currentRoute()).toBe('OriginalScreen');
    errorSpy.mockRestore();
  });
});

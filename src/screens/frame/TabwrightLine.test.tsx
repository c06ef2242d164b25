import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import type { InnerRoute } from '@/routing/routes';
import { pointAtFake, withFakeServices } from '@/testing/fakeServicesJest';
import { openScreen } from '@/testing/renderApp';
import { errorLine, press } from '@/testing/requestScreenDriver';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));

const services = withFakeServices();

type Opening = { resolve: () => void; reject: (error: Error) => void };
let opening: Opening;
beforeEach(() => {
  pointAtFake(services.fake);
  jest.mocked(WebBrowser.openBrowserAsync).mockReset();
  jest.mocked(WebBrowser.openBrowserAsync).mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        opening = {
          resolve: () => resolve({ type: 'opened' } as WebBrowser.WebBrowserResult),
          reject,
        };
      }),
  );
});

// The message a failed submit leaves, then a tap on the link while the page is still opening.
async function tapLink(name: InnerRoute, submit: string) {
  const app = await openScreen(name);
  await press(submit);
  const message = errorLine();
  expect(message).not.toBe('');
  await fireEvent.press(screen.getByRole('link', { name: 'Tabwright' }));
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://tabwright.test/');
  return { app, message };
}

// What the message line shows while the page opens, and once it has opened or failed to.
it.each([
  {
    name: 'OriginalScreen',
    submit: 'Generate lyrics',
    whileOpening: 'kept',
    opened: 'kept',
    failed: 'kept',
  },
  {
    name: 'ParodyScreen',
    submit: 'Generate parody',
    whileOpening: 'kept',
    opened: 'cleared',
    failed: 'kept',
  },
  {
    name: 'FromTextScreen',
    submit: 'Generate from text',
    whileOpening: 'cleared',
    opened: 'cleared',
    failed: 'cleared',
  },
] as const)(
  'on $name the message is $whileOpening while the tool opens, $opened once open, $failed on failure',
  async ({ name, submit, whileOpening, opened, failed }) => {
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const expected = (outcome: string, message: string) => (outcome === 'kept' ? message : '');

    const first = await tapLink(name, submit);
    expect(first.app.values().errorMessage).toBe(expected(whileOpening, first.message));
    await act(async () => opening.resolve());
    expect(first.app.values().errorMessage).toBe(expected(opened, first.message));
    await screen.unmount();

    const second = await tapLink(name, submit);
    await act(async () => opening.reject(new Error('no browser')));
    expect(second.app.values().errorMessage).toBe(expected(failed, second.message));
    screen.getByRole('alert', { name: 'This device could not open the Tabwright chord tool.' });
    expect(errorSpy).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('(Error: no browser)') }),
    );
    errorSpy.mockRestore();
  },
);

it('does nothing for a tap on the words around the link', async () => {
  await openScreen('ParodyScreen');
  await fireEvent.press(screen.getByText(/^You can use this/));
  await fireEvent.press(screen.getByText(/tool to change chords from “in-line” to “on top”/));
  await waitFor(() => expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled());
});

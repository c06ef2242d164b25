import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { settings } from '@/config/settings';
import { navigationRef } from '@/routing/navigationRef';
import { openInnerRoute } from '@/routing/openRoute';
import { pointAtFake, withFakeServices } from '@/testing/fakeServicesJest';
import { openScreen } from '@/testing/renderApp';

const services = withFakeServices();
const saved = { ...settings };
let openURL: jest.SpyInstance;

beforeEach(() => {
  pointAtFake(services.fake);
  Object.assign(settings, {
    supportEmail: 'support@tunewise.example',
    ccEmail: 'team+copies@tunewise.example',
  });
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => {
  Object.assign(settings, saved);
  openURL.mockRestore();
});

const openHelp = () => openScreen('HelpScreen');

const field = () => screen.getByLabelText('Message');
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send message' }));

// The header fields of a mailto link, each value decoded, in the order they stand.
function headerFields(link: string): [string, string][] {
  const url = new URL(link);
  expect(url.protocol).toBe('mailto:');
  return url.search
    .slice(1)
    .split('&')
    .map((pair) => {
      const [name, value, ...rest] = pair.split('=');
      expect(rest).toEqual([]);
      return [name ?? '', decodeURIComponent(value ?? '')];
    });
}

describe('HelpScreen', () => {
  it('draws the frame without a Help button, and the message field', async () => {
    await openHelp();
    expect(
      screen.getByText('Do you need any help, have a question or want to share feedback?'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Help' })).toBeNull();
    expect(screen.getByPlaceholderText('Enter your message here')).toBeTruthy();
  });

  it('refuses an empty message until something is typed, and opens nothing', async () => {
    const app = await openHelp();
    await send();
    expect(screen.getByText('Message field cannot be empty')).toBeTruthy();
    expect(app.values().errorMessage).toBe('Message field cannot be empty');
    expect(openURL).not.toHaveBeenCalled();

    await fireEvent.changeText(field(), 'x');
    expect(app.values().errorMessage).toBe('');
    expect(screen.queryByText('Message field cannot be empty')).toBeNull();
  });

  it.each([
    [
      'marks, a line break and letters outside ASCII',
      'Q&A #1? 50% off = deal\nÇa va, Jürgen? 日本 🎸',
      'Q&A #1? 50% off = deal\r\nÇa va, Jürgen? 日本 🎸',
    ],
    ['blanks only', '   ', '   '],
    ['encoded-looking text', '%20 &cc=evil@example.com', '%20 &cc=evil@example.com'],
  ])(
    'sends %s through the draft unchanged, with exactly three header fields',
    async (_case, typed, body) => {
      const app = await openHelp();
      await fireEvent.changeText(field(), typed);
      await send();

      expect(openURL).toHaveBeenCalledTimes(1);
      const link = openURL.mock.calls[0][0] as string;
      expect(link.startsWith('mailto:support@tunewise.example?cc=')).toBe(true);
      expect(new URL(link).pathname).toBe('support@tunewise.example');
      expect(headerFields(link)).toEqual([
        ['cc', 'team+copies@tunewise.example'],
        ['subject', 'Ask for help or Share feedback'],
        ['body', body],
      ]);
      expect(link).toContain('&subject=Ask%20for%20help%20or%20Share%20feedback&');
      expect(app.values().errorMessage).toBe('');
      expect(field().props.value).toBe(typed);
    },
  );

  it('keeps the message for a second draft, also when the mail application refuses', async () => {
    openURL.mockRejectedValue(new Error('No mail application'));
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
    const app = await openHelp();
    await fireEvent.changeText(field(), 'hello');
    await send();
    await send();
    await act(async () => {});

    const refused = expect.objectContaining({
      notice:
        'No mail app could open the message. You can write to support@tunewise.example instead.',
    });
    expect(errorSpy.mock.calls).toEqual([[refused], [refused]]);

    expect(openURL).toHaveBeenCalledTimes(2);
    expect(openURL.mock.calls[1][0]).toBe(openURL.mock.calls[0][0]);
    expect(field().props.value).toBe('hello');
    expect(app.currentRoute()).toBe('HelpScreen');
    expect(app.values().errorMessage).toBe('');
  });

  it('leaves the message and the error line alone when the screen regains focus', async () => {
    const app = await openHelp();
    await send();
    await fireEvent.changeText(field(), 'still here');
    await send();
    await act(() => {
      app.setValue('errorMessage', 'Message field cannot be empty');
      openInnerRoute('ConvertSongScreen');
    });
    await waitFor(() => expect(app.currentRoute()).toBe('ConvertSongScreen'));
    await act(() => navigationRef.goBack());
    await waitFor(() => expect(app.currentRoute()).toBe('HelpScreen'));
    expect(field().props.value).toBe('still here');
    expect(app.values().errorMessage).toBe('Message field cannot be empty');
  });
});

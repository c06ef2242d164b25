import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { AccessibilityInfo, Linking, Platform } from 'react-native';

import { log } from '@/config/log';
import { settings } from '@/config/settings';
import type { InnerRoute } from '@/routing/routes';
import { openScreen } from '@/testing/renderApp';

import { noticeShownMs } from './Notice';

const saved = { ...settings };
let openURL: jest.SpyInstance;
let logError: jest.SpyInstance;
beforeEach(() => {
  Object.assign(settings, {
    productUrl: 'https://tunewise.test/',
    supportEmail: 'support@tunewise.test',
    ccEmail: 'team@tunewise.test',
  });
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  // No table service is configured here, so the promotion read logs its failure as well.
  logError = jest.spyOn(log, 'error').mockImplementation(() => {});
});
afterEach(() => {
  Object.assign(settings, saved);
  openURL.mockRestore();
  logError.mockRestore();
  jest.useRealTimers();
});

const openWithMessage = (route: InnerRoute) => openScreen(route, { errorMessage: 'left over' });

async function sendFeedback() {
  await fireEvent.changeText(screen.getByLabelText('Message'), 'Where are my chords?');
  await fireEvent.press(screen.getByRole('button', { name: 'Send message' }));
}

type Case = {
  case: string;
  route: InnerRoute;
  setUp: () => void;
  press: () => Promise<void>;
  notice: string;
  message: string;
};

describe('a control that cannot take the user where it leads says so', () => {
  it.each<Case>([
    {
      case: 'a locked menu entry without a product site',
      route: 'MenuScreen',
      setUp: () => {
        settings.productUrl = '';
      },
      press: () => fireEvent.press(screen.getByRole('button', { name: 'View your saved lyrics' })),
      notice:
        'This version of Tunewise has no link to the Tunewise web site. You can search for Tunewise in your browser.',
      message: 'left over',
    },
    {
      case: 'feedback on a phone without a mail app',
      route: 'HelpScreen',
      setUp: () => {
        openURL.mockRejectedValue(new Error('Could not open URL'));
      },
      press: sendFeedback,
      notice: 'No mail app could open the message. You can write to support@tunewise.test instead.',
      message: '',
    },
    {
      case: 'feedback without a support address',
      route: 'HelpScreen',
      setUp: () => {
        settings.supportEmail = '';
      },
      press: sendFeedback,
      notice:
        'This version of Tunewise has no address for messages. You can reach us through the Tunewise web site.',
      message: '',
    },
  ])('$case', async ({ route, setUp, press, notice, message }) => {
    setUp();
    const app = await openWithMessage(route);
    logError.mockClear();
    await press();
    await screen.findByRole('alert', { name: notice });
    expect(logError).toHaveBeenCalledWith(expect.objectContaining({ name: 'CannotOpenError' }));
    expect(app.currentRoute()).toBe(route);
    expect(app.values().errorMessage).toBe(message);
    if (route === 'HelpScreen') {
      expect(screen.getByLabelText('Message').props.value).toBe('Where are my chords?');
    }
  });

  it('takes the note away after a while, and shows nothing while all is well', async () => {
    settings.productUrl = '';
    await openWithMessage('MenuScreen');
    expect(screen.queryByRole('alert')).toBeNull();
    jest.useFakeTimers();
    await fireEvent.press(screen.getByRole('button', { name: 'Generate lyrics from picture' }));
    await act(async () => {});
    expect(screen.getByRole('alert')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(noticeShownMs - 1));
    expect(screen.getByRole('alert')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is announced: by iOS on request, by Android as a live region', async () => {
    settings.productUrl = '';
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await openWithMessage('MenuScreen');
    // Only what the press makes is counted: the promotion left behind may have said its own line.
    announce.mockClear();
    await fireEvent.press(screen.getByRole('button', { name: 'View your saved lyrics' }));
    const note = await screen.findByRole('alert');
    expect(note.props.accessibilityLiveRegion).toBe('assertive');
    expect(announce.mock.calls).toEqual(Platform.OS === 'ios' ? [[note.props.children]] : []);
    announce.mockRestore();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });
});

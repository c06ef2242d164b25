import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { log } from '@/config/log';
import { settings } from '@/config/settings';
import { navigationRef } from '@/routing/navigationRef';
import { openInnerRoute } from '@/routing/openRoute';
import type { ScriptedAnswer } from '@/testing/fakeServices';
import { withFakeServices } from '@/testing/fakeServicesJest';
import { itemAt } from '@/testing/itemAt';
import { openScreen, type RenderedApp } from '@/testing/renderApp';

import { convertInstruction } from './ConvertSongScreen';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(),
}));

const services = withFakeServices();
const setClipboard = jest.mocked(Clipboard.setStringAsync);
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);
const opened = { type: WebBrowser.WebBrowserResultType.OPENED } as const;

const lyrics = '(Verse 1)\n[C] Amazing [G] grace, how [Am] sweet\n\n(Chorus)\n[F] the sound';
const clean = 'Amazing grace, how sweet\n\nthe sound';
const converting = 'Convert lyrics';
const doneText = 'Done! Now click one option from below (your lyrics will be copied)';

function chatAnswer(content: string): ScriptedAnswer {
  return {
    json: {
      id: 'chatcmpl-convert',
      object: 'chat.completion',
      choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    },
  };
}

let logError: jest.SpyInstance;
beforeEach(() => {
  Object.assign(settings, {
    openAiUrl: services.fake.url,
    openAiKey: 'chat-key',
    sunoUrl: 'https://suno.example/create',
    sunoLabel: 'suno.example',
    cantoraUrl: 'https://cantora.example/studio',
    cantoraLabel: 'cantora.example',
  });
  setClipboard.mockReset().mockResolvedValue(true);
  openBrowser.mockReset().mockResolvedValue(opened);
  // No table service is configured here, so the promotion read logs its failure as well.
  logError = jest.spyOn(log, 'error').mockImplementation(() => {});
});
afterEach(() => logError.mockRestore());

async function openConvert(lyricsCopied = false): Promise<RenderedApp> {
  const app = await openScreen('ConvertSongScreen', { lyricsCopied });
  logError.mockClear();
  return app;
}

const field = () => screen.getByLabelText('Please convert these lyrics');
const button = (name: string) => screen.queryByRole('button', { name });
const chatRequests = () => services.fake.requests.filter((request) => request.route === 'chat');
const generatorNames = ['Go to suno.example', 'Go to cantora.example'] as const;

async function convert(text: string, answer: ScriptedAnswer): Promise<void> {
  services.fake.script('chat', answer);
  await fireEvent.changeText(field(), text);
  await fireEvent.press(button(converting)!);
}

async function convertToDone(app: RenderedApp, text = lyrics, answer = chatAnswer(clean)) {
  await convert(text, answer);
  await waitFor(() => expect(screen.getByText(doneText)).toBeTruthy());
  expect(app.values().successMessage).toBe('Your lyrics have been converted!');
}

describe('ConvertSongScreen', () => {
  it.each([
    [false, 'Type or paste your lyrics here'],
    [true, 'Your previous lyrics have been copied. You can just paste them here.'],
  ])('with lyricsCopied %s shows an empty field with its placeholder', async (copied, text) => {
    await openConvert(copied);
    expect(field().props.placeholder).toBe(text);
    expect(field().props.value).toBe('');
  });

  it('keeps "Convert lyrics" disabled at 80% opacity until something is typed', async () => {
    await openConvert();
    const disabled = button(converting)!;
    expect(disabled.props.accessibilityState).toMatchObject({ disabled: true });
    expect(StyleSheet.flatten(disabled.props.style)).toMatchObject({ opacity: 0.8 });
    await fireEvent.press(disabled);
    await act(async () => {});
    expect(chatRequests()).toHaveLength(0);

    await fireEvent.changeText(field(), 'x');
    const enabled = button(converting)!;
    expect(enabled.props.accessibilityState).toMatchObject({ disabled: false });
    expect(StyleSheet.flatten(enabled.props.style).opacity).toBeUndefined();
  });

  it('sends the fixed instruction and the lyrics unchanged, then offers the generators', async () => {
    const app = await openConvert();
    await act(() => app.setValue('errorMessage', 'left over'));
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    const answer = services.fake.hold('chat', chatAnswer(clean));
    await fireEvent.changeText(field(), lyrics);
    await fireEvent.press(button(converting)!);

    expect(screen.getByText('Processing...')).toBeTruthy();
    // Each status is a live region for Android, and handed to VoiceOver on iOS, which reads none.
    const told = (texts: string[]) => (Platform.OS === 'ios' ? texts.map((text) => [text]) : []);
    expect(screen.getByText('Processing...').props.accessibilityLiveRegion).toBe('polite');
    expect(announce.mock.calls).toEqual(told(['Processing...']));
    expect(app.values().errorMessage).toBe('');
    await waitFor(() => expect(chatRequests()).toHaveLength(1));
    const body = JSON.parse(itemAt(chatRequests(), 0).body);
    expect(body.messages).toEqual([{ role: 'user', content: convertInstruction + lyrics }]);
    expect(convertInstruction).toBe(
      'Please modify this text by removing the "Verse", "Chorus", "Bridge" and similar markers if there are any. Also remove chords like [C], [F7], [Cm5], and similars if there are any. This is the text: ',
    );

    answer.release();
    await waitFor(() => expect(screen.getByText(doneText)).toBeTruthy());
    expect(screen.getByText(doneText).props.accessibilityLiveRegion).toBe('polite');
    expect(announce.mock.calls).toEqual(told(['Processing...', doneText]));
    expect(screen.queryByText('Processing...')).toBeNull();
    expect(field().props.value).toBe('');
    expect(app.values().successMessage).toBe('Your lyrics have been converted!');
    expect(button(converting)).toBeNull();
    for (const name of generatorNames) expect(button(name)).not.toBeNull();
  });

  it.each([
    [generatorNames[0], 'https://suno.example/create'],
    [generatorNames[1], 'https://cantora.example/studio'],
  ])('"%s" copies the converted text, opens its site, then goes', async (name, site) => {
    const app = await openConvert();
    await convertToDone(app);
    openBrowser.mockImplementation(async () => {
      expect(setClipboard).toHaveBeenCalledWith(clean);
      return opened;
    });

    await fireEvent.press(button(name)!);
    await waitFor(() => expect(button(converting)).not.toBeNull());
    expect(setClipboard).toHaveBeenCalledTimes(1);
    expect(openBrowser).toHaveBeenCalledTimes(1);
    expect(openBrowser).toHaveBeenNthCalledWith(1, site);
    for (const name of generatorNames) expect(button(name)).toBeNull();
    expect(screen.queryByText(doneText)).toBeNull();
    expect(button(converting)!.props.accessibilityState).toMatchObject({ disabled: true });
    // The clipboard is written without waiting for it, so nothing claims the copy worked.
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  it.each([
    ['cannot be opened', 'This device could not open the Suno web site.'],
    [
      'is not set up',
      'This version of Tunewise has no link to Suno. Your lyrics are copied: open Suno in your browser and paste them there.',
    ],
  ])('keeps the generators and says so when the site %s', async (why, notice) => {
    if (why === 'is not set up') settings.sunoUrl = '';
    else openBrowser.mockRejectedValueOnce(new Error('No browser'));
    const app = await openConvert();
    await convertToDone(app);
    await fireEvent.press(button(generatorNames[0])!);
    await screen.findByRole('alert', { name: notice });
    expect(logError).toHaveBeenCalled();
    for (const name of generatorNames) expect(button(name)).not.toBeNull();
    expect(screen.getByText(doneText)).toBeTruthy();
  });

  it('names each generator on its button even without a display address', async () => {
    Object.assign(settings, { sunoLabel: '', cantoraLabel: '' });
    const app = await openConvert();
    await convertToDone(app);
    expect(button('Go to Suno')).not.toBeNull();
    expect(button('Go to Cantora')).not.toBeNull();
  });

  it('typing after a conversion hides the generators and brings back "Convert lyrics"', async () => {
    const app = await openConvert();
    await convertToDone(app);
    await fireEvent.changeText(field(), 'n');
    for (const name of generatorNames) expect(button(name)).toBeNull();
    expect(screen.queryByText(doneText)).toBeNull();
    expect(button(converting)).not.toBeNull();
    expect(app.values().successMessage).toBe('');
  });

  const tryAgain = ' Nothing was converted; you can try again.';
  const refused = 'The lyrics service refused the request.' + tryAgain;
  const unreadable = 'The answer from the lyrics service could not be read.' + tryAgain;
  it.each([
    [
      'an error status',
      { status: 401, json: { error: { message: 'Incorrect API key' } } },
      refused,
    ],
    [
      'the relay without a chat service (503)',
      {
        status: 503,
        json: { error: { message: 'No chat service', code: 'upstream_not_configured' } },
      },
      'The lyrics service is not set up yet.' + tryAgain,
    ],
    [
      'a busy service (429)',
      { status: 429, headers: { 'Retry-After': '30' }, json: {} },
      'The lyrics service is busy right now. Nothing was converted; you can try again in 30 seconds.',
    ],
    [
      'a service that took too long (504)',
      { status: 504, json: { error: { code: 'upstream_timeout' } } },
      'The lyrics service took too long to answer.' + tryAgain,
    ],
    [
      'an answer without choices',
      { json: { id: 'chatcmpl-x', object: 'chat.completion' } },
      unreadable,
    ],
    ['an empty choices list', { json: { choices: [] } }, unreadable],
    ['a first choice without a message', { json: { choices: [{ index: 0 }] } }, unreadable],
    ['a body that is not JSON', { body: 'upstream said no' }, unreadable],
    ['an empty answer text', chatAnswer(''), unreadable],
    [
      'a dropped connection',
      { drop: 'beforeHead' },
      'No connection: the lyrics service could not be reached.' + tryAgain,
    ],
  ] as [string, ScriptedAnswer, string][])(
    '%s ends processing and says what failed on this screen; a retry can succeed',
    async (_case, answer, line) => {
      const app = await openConvert();
      await convert(lyrics, answer);
      await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(line));

      expect(logError).toHaveBeenCalled();
      expect(app.values().errorMessage).toBe('');
      expect(screen.queryByText('Processing...')).toBeNull();
      expect(screen.queryByText(doneText)).toBeNull();
      expect(field().props.value).toBe(lyrics);
      expect(app.values().successMessage).toBe('');
      expect(button(generatorNames[0])).toBeNull();

      services.fake.script('chat', chatAnswer(clean));
      await fireEvent.press(button(converting)!);
      expect(screen.queryByRole('alert')).toBeNull();
      await waitFor(() => expect(screen.getByText(doneText)).toBeTruthy());
      expect(chatRequests()).toHaveLength(2);
    },
  );

  it('typing after a failure takes its line away', async () => {
    await openConvert();
    await convert(lyrics, { status: 401, json: {} });
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(refused));
    await fireEvent.changeText(field(), lyrics + '!');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failure goes with the field it was about when Help and then Back empty the field', async () => {
    const app = await openConvert();
    await convert(lyrics, { status: 401, json: {} });
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(refused));
    await fireEvent.press(button('Help')!);
    await waitFor(() => expect(app.currentRoute()).toBe('HelpScreen'));
    await fireEvent.press(button('Back')!);
    await waitFor(() => expect(app.currentRoute()).toBe('ConvertSongScreen'));
    expect(field().props.value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failure that arrives after Back shows on no other screen', async () => {
    const app = await openConvert();
    const failing = services.fake.hold('chat', { status: 503, json: {} });
    await fireEvent.changeText(field(), lyrics);
    await fireEvent.press(button(converting)!);
    expect(screen.getByText('Processing...')).toBeTruthy();
    await fireEvent.press(button('Back')!);
    await waitFor(() => expect(app.currentRoute()).toBe('MenuScreen'));
    await fireEvent.press(button('Generate lyrics from scratch')!);
    await waitFor(() => expect(app.currentRoute()).toBe('OriginalScreen'));

    failing.release();
    await waitFor(() => expect(logError).toHaveBeenCalled());
    await act(async () => {});
    expect(app.values().errorMessage).toBe('');
    expect(screen.getByTestId('error-line')).toHaveTextContent('', { exact: true });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('gaining focus empties the field and the status text but keeps a done state', async () => {
    const app = await openConvert();
    await convertToDone(app);
    await fireEvent.press(button('Help')!);
    await waitFor(() => expect(app.currentRoute()).toBe('HelpScreen'));
    await act(() => navigationRef.goBack());
    await waitFor(() => expect(app.currentRoute()).toBe('ConvertSongScreen'));
    expect(app.values().successMessage).toBe('');
    expect(button(generatorNames[0])).not.toBeNull();

    await fireEvent.changeText(field(), 'half typed');
    await act(() => openInnerRoute('HelpScreen'));
    await waitFor(() => expect(app.currentRoute()).toBe('HelpScreen'));
    await act(() => navigationRef.goBack());
    await waitFor(() => expect(field().props.value).toBe(''));
  });

  it('"Convert lyrics" stays pressable while a conversion runs; the last answer to arrive wins', async () => {
    const app = await openConvert();
    const first = services.fake.hold('chat', chatAnswer('first answer'));
    const second = services.fake.hold('chat', chatAnswer('second answer'));
    await fireEvent.changeText(field(), lyrics);
    await fireEvent.press(button(converting)!);
    expect(screen.getByText('Processing...')).toBeTruthy();
    expect(button(converting)!.props.accessibilityState).toMatchObject({ disabled: false });
    await fireEvent.press(button(converting)!);
    await waitFor(() => expect(chatRequests()).toHaveLength(2));

    // The second answer, arriving first, offers the generators; the first, arriving later,
    // replaces the text they copy. Nothing on the screen changes as it lands, so it is given a
    // moment to.
    second.release();
    await waitFor(() => expect(screen.getByText(doneText)).toBeTruthy());
    first.release();
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    await fireEvent.press(button(generatorNames[0])!);
    await waitFor(() => expect(setClipboard).toHaveBeenCalledWith('first answer'));
    expect(app.values().successMessage).toBe('Your lyrics have been converted!');
  });

  it('an earlier press failing after a later one succeeded leaves the generators', async () => {
    await openConvert();
    const earlier = services.fake.hold('chat', { status: 504, json: {} });
    const later = services.fake.hold('chat', chatAnswer(clean));
    await fireEvent.changeText(field(), lyrics);
    await fireEvent.press(button(converting)!);
    await fireEvent.press(button(converting)!);
    await waitFor(() => expect(chatRequests()).toHaveLength(2));
    later.release();
    await waitFor(() => expect(screen.getByText(doneText)).toBeTruthy());
    earlier.release();
    await waitFor(() => expect(logError).toHaveBeenCalled());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button(generatorNames[0])).not.toBeNull();
  });
});

import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { log } from '../app/log';
import { settings } from '../app/settings';
import { openInnerRoute } from '../navigation/openRoute';
import type { RecordedRequest, ScriptedAnswer } from '../testing/fakeServices';
import { pointAtFake, withFakeServices } from '../testing/fakeServicesJest';
import { renderApp, type RenderedApp } from '../testing/renderApp';
import { AppVariables } from '../state/defaults';

const services = withFakeServices();

const waitingText = 'Your song lyrics are being created, please wait...';
const { promptFormat, chordsFormat } = AppVariables;
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

function chatAnswer(content: unknown, delay?: number): ScriptedAnswer {
  return {
    delay,
    json: {
      id: 'chatcmpl-test',
      object: 'chat.completion',
      choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    },
  };
}

function song(title: string, lyrics: string, delay?: number): ScriptedAnswer {
  return chatAnswer(JSON.stringify({ title, lyrics }), delay);
}

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  pointAtFake(services.fake);
  settings.openAiKey = 'test-key';
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

type Pieces = Partial<Record<keyof typeof AppVariables, string | boolean>>;

// The request screen is opened first, as from the menu, so that its focus step has run before
// the pieces are written the way its submit step writes them.
async function openConfirm(pieces: Pieces, before: Pieces = {}): Promise<RenderedApp> {
  const app = await renderApp();
  act(() => {
    app.setValue('promoModal', false);
    for (const [key, value] of Object.entries(before)) app.setValue(key, value as string);
    openInnerRoute('OriginalScreen');
  });
  await waitFor(() => expect(app.currentRoute()).toBe('OriginalScreen'));
  act(() => {
    for (const [key, value] of Object.entries(pieces)) app.setValue(key, value as string);
    openInnerRoute('ConfirmScreen');
  });
  await screen.findByText('Confirmation');
  return app;
}

function pressYes() {
  fireEvent.press(screen.getByRole('button', { name: 'Yes, start generating' }));
}

function chatRequests(): RecordedRequest[] {
  return services.fake.requests.filter((request) => request.route === 'chat');
}

function sentPrompts(): string[] {
  return chatRequests().map((request) => JSON.parse(request.body).messages[1].content);
}

describe('the worked examples of the three request screens', () => {
  const rows: { name: string; pieces: Pieces; summary: string; prompt: string }[] = [
    {
      name: 'from scratch, with chords',
      pieces: {
        addMood: 'Please write me some lyrics in Spanish for a happy',
        addAbout: ' song about a rainy day',
        addStyle: ' in the style of Rory Vance',
        addChordsKey: '. Include a suggested chord progression in the key of G',
        addedChord: true,
        lyricsType: 'Created from scratch',
      },
      summary:
        '"Please write me some lyrics in Spanish for a happy song about a rainy day in the style of Rory Vance. Include a suggested chord progression in the key of G."\n',
      prompt:
        'Please write me some lyrics in Spanish for a happy song about a rainy day in the style of Rory Vance' +
        promptFormat +
        '. Include a suggested chord progression in the key of G' +
        chordsFormat,
    },
    {
      name: 'parody, with chords',
      pieces: {
        addParody: 'Please make a parody in French of the song Moonlit Road by Nils Harrow',
        addChordsKey: " and include the song's chords",
        addedChord: true,
        lyricsType: 'Parody',
      },
      summary:
        '"Please make a parody in French of the song Moonlit Road by Nils Harrow and include the song\'s chords."\n',
      prompt:
        'Please make a parody in French of the song Moonlit Road by Nils Harrow' +
        promptFormat +
        " and include the song's chords" +
        chordsFormat,
    },
    {
      name: 'from text, with chords: the story is sent but not shown',
      pieces: {
        addTextStory: 'Please make a song in Portuguese from the text submitted',
        addTextStoryFull:
          'Take this text into account: A lighthouse keeper finds a letter in a bottle. Please generate some lyrics in Portuguese from this text',
        addChordsKey: '. Include a suggested chord progression in the key of D',
        addedChord: true,
        lyricsType: 'Created from text or story',
      },
      summary:
        '"Please make a song in Portuguese from the text submitted. Include a suggested chord progression in the key of D."\n',
      prompt:
        'Take this text into account: A lighthouse keeper finds a letter in a bottle. Please generate some lyrics in Portuguese from this text' +
        promptFormat +
        '. Include a suggested chord progression in the key of D' +
        chordsFormat,
    },
    {
      name: 'chords not wanted: the key is shown but not sent',
      pieces: {
        addMood: 'Please write me some lyrics for a sad',
        addAbout: ' song about trains',
        addStyle: ' in the style of Ada',
        addChordsKey: '. Include a suggested chord progression in the key of C',
        addedChord: false,
      },
      summary:
        '"Please write me some lyrics for a sad song about trains in the style of Ada. Include a suggested chord progression in the key of C."\n',
      prompt:
        'Please write me some lyrics for a sad song about trains in the style of Ada' +
        promptFormat,
    },
    { name: 'every piece empty', pieces: {}, summary: '"."\n', prompt: promptFormat },
  ];

  it.each(rows)('$name', async ({ pieces, summary, prompt }) => {
    const app = await openConfirm(pieces);
    expect(screen.getByTestId('requestSummary')).toHaveTextContent(summary, exact);

    pressYes();
    expect(screen.getByText(waitingText)).toBeTruthy();
    await waitFor(() => expect(app.currentRoute()).toBe('ResultScreen'));

    expect(sentPrompts()).toEqual([prompt]);
    // The prompt reaches the service as one JSON string, byte for byte.
    expect(chatRequests()[0].body).toContain('"content":' + JSON.stringify(prompt) + '}');
    expect(app.values().promptToSend).toBe(prompt);
    expect(app.values().lyricsTitle).toBe('Paper Moon Parade');
    expect(app.values().result).toMatch(/^\[Verse 1\]\nStreetlights hum/);
    expect(app.routeNames()).toEqual([
      'MenuScreen',
      'OriginalScreen',
      'ConfirmScreen',
      'ResultScreen',
    ]);
  });
});

describe('a run that fails or finds nothing to store', () => {
  const before = { result: 'Old lyrics', lyricsTitle: 'Old title' };

  it.each<[string, ScriptedAnswer]>([
    ['no connection', { drop: 'beforeHead' }],
    [
      'status 401 (no choices)',
      {
        status: 401,
        json: { error: { message: 'Incorrect API key provided', type: 'invalid_request_error' } },
      },
    ],
    ['answer text that is not JSON', chatAnswer('Here are your lyrics: la la la')],
    ['answer text that is a JSON list, not an object', chatAnswer('["title","lyrics"]')],
    ['an empty choices list', { json: { choices: [] } }],
    ['a first choice without a message', { json: { choices: [{ index: 0 }] } }],
  ])('%s: logged once, modal stays, nothing stored but the prompt', async (_name, answer) => {
    const app = await openConfirm({ addMood: 'Mood' }, before);
    services.fake.script('chat', answer);
    const logged = log.entries().length;

    pressYes();
    await waitFor(() => expect(log.entries().length).toBe(logged + 1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect(log.entries()).toHaveLength(logged + 1);
    expect(log.entries()[logged].level).toBe('error');
    expect(screen.getByText(waitingText)).toBeTruthy();
    expect(app.currentRoute()).toBe('ConfirmScreen');
    expect(app.values().promptToSend).toBe('Mood' + promptFormat);
    expect(app.values().result).toBe('Old lyrics');
    expect(app.values().lyricsTitle).toBe('Old title');
    expect(app.values().errorMessage).toBe('');

    // The modal stays until the user stops it, and the screen is usable again afterwards.
    fireEvent.press(screen.getByRole('button', { name: 'Stop generating' }));
    expect(screen.queryByText(waitingText)).toBeNull();
    expect(screen.getByRole('button', { name: 'Yes, start generating' })).toBeTruthy();
  });

  it.each<[string, ScriptedAnswer, string, string]>([
    ['a body that is not JSON', { body: '<html>Bad gateway</html>' }, 'Old title', 'Old lyrics'],
    ['an empty answer text', chatAnswer(''), 'Old title', 'Old lyrics'],
    ['a message without content', chatAnswer(null), 'Old title', 'Old lyrics'],
    ['a JSON object without the members', chatAnswer('{"song":"x"}'), '', ''],
    ['only a title', chatAnswer('{"title":"Only"}'), 'Only', ''],
    [
      'members that are not text',
      chatAnswer('{"title":2024,"lyrics":["Line one",{"chorus":null}]}'),
      '2024',
      '["Line one",{"chorus":null}]',
    ],
    ['null and boolean members', chatAnswer('{"title":null,"lyrics":false}'), '', 'false'],
    [
      'a nested object',
      chatAnswer('{"title":"T","lyrics":{"verse": "a b"}}'),
      'T',
      '{"verse":"a b"}',
    ],
  ])('%s: the result opens with what could be read', async (_name, answer, title, lyrics) => {
    const app = await openConfirm({}, before);
    services.fake.script('chat', answer);

    pressYes();
    await waitFor(() => expect(app.currentRoute()).toBe('ResultScreen'));

    expect(app.values().lyricsTitle).toBe(title);
    expect(app.values().result).toBe(lyrics);
    expect(screen.getByTestId('lyricsTitle')).toHaveTextContent(title, exact);
    expect(screen.getByTestId('lyrics')).toHaveTextContent(lyrics, exact);
    expect(screen.queryByText(waitingText)).toBeNull();
  });
});

describe('runs that outlive the modal or the screen', () => {
  it('stop, then back: the late answer opens the result above the request screen', async () => {
    const app = await openConfirm({ addMood: 'Mood' });
    services.fake.script('chat', song('Late title', 'Late\nlyrics', 300));

    pressYes();
    fireEvent.press(screen.getByRole('button', { name: 'Stop generating' }));
    expect(screen.queryByText(waitingText)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'No, let’s go back' }));
    await waitFor(() => expect(app.currentRoute()).toBe('OriginalScreen'));

    await waitFor(() => expect(app.currentRoute()).toBe('ResultScreen'));
    expect(app.routeNames()).toEqual(['MenuScreen', 'OriginalScreen', 'ResultScreen']);
    expect(screen.getByTestId('lyricsTitle')).toHaveTextContent('Late title');
    expect(screen.getByTestId('lyrics')).toHaveTextContent('Late\nlyrics', exact);
  });

  it('two runs in flight: each answer is stored as it comes, the last to arrive stays', async () => {
    const app = await openConfirm({ addMood: 'Mood' });
    services.fake.script('chat', song('First sent', 'one', 600));
    services.fake.script('chat', song('Second sent', 'two', 100));

    pressYes();
    fireEvent.press(screen.getByRole('button', { name: 'Stop generating' }));
    pressYes();
    await waitFor(() => expect(chatRequests()).toHaveLength(2));

    await waitFor(() => expect(app.values().lyricsTitle).toBe('Second sent'));
    expect(app.currentRoute()).toBe('ResultScreen');
    expect(screen.getByTestId('lyrics')).toHaveTextContent('two');

    await waitFor(() => expect(app.values().lyricsTitle).toBe('First sent'));
    expect(app.values().result).toBe('one');
    // The result already showing takes the later answer in place, without a second page.
    expect(screen.getByTestId('lyrics')).toHaveTextContent('one');
    expect(app.routeNames()).toEqual([
      'MenuScreen',
      'OriginalScreen',
      'ConfirmScreen',
      'ResultScreen',
    ]);
  });
});

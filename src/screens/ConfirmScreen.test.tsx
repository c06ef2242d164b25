import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { log } from '@/config/log';
import { settings } from '@/config/settings';
import { openInnerRoute } from '@/routing/openRoute';
import { AppVariables, type ValueWrites } from '@/state/defaults';
import type { RecordedRequest, ScriptedAnswer } from '@/testing/fakeServices';
import { pointAtFake, withFakeServices } from '@/testing/fakeServicesJest';
import { itemAt } from '@/testing/itemAt';
import { openScreen, type RenderedApp } from '@/testing/renderApp';
import { fromScratch, fromText, parody } from '@/testing/workedExamples';
import { imageTable } from '@/theme/assets';

const services = withFakeServices();

const waitingText = 'Your song lyrics are being created, please wait...';
const failedText = 'Your song lyrics could not be created';
const nextPageNote =
  'In the next page, You’ll be able to save your song to your library, copy it to the clipboard, or refine it further.';
const { promptFormat } = AppVariables;
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

function chatAnswer(content: unknown): ScriptedAnswer {
  return {
    json: {
      id: 'chatcmpl-test',
      object: 'chat.completion',
      choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
    },
  };
}

function song(title: string, lyrics: string): ScriptedAnswer {
  return chatAnswer(JSON.stringify({ title, lyrics }));
}

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  pointAtFake(services.fake);
  settings.openAiKey = 'test-key';
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

type Pieces = ValueWrites;

// The request screen is opened first, as from the menu, so that its focus step has run before
// the pieces are written the way its submit step writes them.
async function openConfirm(pieces: Pieces, before: Pieces = {}): Promise<RenderedApp> {
  const app = await openScreen('OriginalScreen', before);
  await act(() => {
    app.setValues(pieces);
    openInnerRoute('ConfirmScreen');
  });
  await screen.findByText('Confirmation');
  return app;
}

async function pressYes() {
  await fireEvent.press(screen.getByRole('button', { name: 'Yes, start generating' }));
}

function chatRequests(): RecordedRequest[] {
  return services.fake.requests.filter((request) => request.route === 'chat');
}

function sentPrompts(): string[] {
  return chatRequests().map((request) => JSON.parse(request.body).messages[1].content);
}

describe('the worked examples of the three request screens', () => {
  const rows: { name: string; pieces: Pieces; summary: string; prompt: string }[] = [
    { name: 'from scratch, with chords', pieces: fromScratch.writes, ...fromScratch },
    { name: 'parody, with chords', pieces: parody.writes, ...parody },
    {
      name: 'from text, with chords: the story is sent but not shown',
      pieces: fromText.writes,
      ...fromText,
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

    await pressYes();
    expect(screen.getByText(waitingText)).toBeTruthy();
    await waitFor(() => expect(app.currentRoute()).toBe('ResultScreen'));

    expect(sentPrompts()).toEqual([prompt]);
    // The prompt reaches the service as one JSON string, byte for byte.
    expect(itemAt(chatRequests(), 0).body).toContain('"content":' + JSON.stringify(prompt) + '}');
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

const noConnection =
  'No connection: the lyrics service could not be reached. Press “Stop generating” to go back.';
const refused = 'The lyrics service refused the request. Press “Stop generating” to go back.';
const notSetUp = 'The lyrics service is not set up yet. Press “Stop generating” to go back.';
const busy = (wait: string) =>
  `The lyrics service is busy right now. Try again ${wait}. Press “Stop generating” to go back.`;
const tooSlow = 'The lyrics service took too long to answer. Press “Stop generating” to go back.';
const interrupted =
  'The lyrics service was cut off before its answer arrived. Press “Stop generating” to go back.';
const unreadable =
  'The answer from the lyrics service could not be read. Press “Stop generating” to go back.';
const unreachable =
  'The lyrics service could not be reached. Try again in a moment. Press “Stop generating” to go back.';
const tooLong =
  'The text is too long for the lyrics service, which takes up to 250,000 characters. Press “Stop generating” to go back.';

// The animated picture of the generation window.
const animations = () =>
  screen.container.queryAll((node) => node.props.source === imageTable.TunewiseMusic);

describe('a run that fails', () => {
  const before = { result: 'Old lyrics', lyricsTitle: 'Old title' };
  const noKey = {
    status: 503,
    json: {
      error: {
        message: 'No chat-completion service is configured on the relay: set OPENAI_API_KEY.',
        type: 'server_error',
        param: null,
        code: 'upstream_not_configured',
      },
    },
  };

  it.each<[string, ScriptedAnswer, string, number]>([
    ['no connection', { drop: 'beforeHead' }, noConnection, 1],
    ['the relay without a key (503)', noKey, notSetUp, 1],
    [
      'the relay over its rate limit (429)',
      { status: 429, headers: { 'Retry-After': '42' }, json: { statusCode: 429, message: 'x' } },
      busy('in 42 seconds'),
      1,
    ],
    [
      'the upstream over its rate limit, passed on (429)',
      {
        status: 429,
        headers: { 'Retry-After': '1' },
        json: { error: { message: 'Rate limit reached', code: 'rate_limit_exceeded' } },
      },
      busy('in 1 second'),
      1,
    ],
    ['a 429 with no wait', { status: 429, json: {} }, busy('in a moment'), 1],
    [
      'the upstream timing out at the relay (504)',
      { status: 504, json: { error: { message: 'late', code: 'upstream_timeout' } } },
      tooSlow,
      1,
    ],
    [
      'the chat service out of the relay reach (502)',
      { status: 502, json: { error: { message: 'x', code: 'upstream_unreachable' } } },
      unreachable,
      1,
    ],
    [
      'a text too long for the relay (413)',
      { status: 413, json: { error: { message: 'x', code: 'request_too_large' } } },
      tooLong,
      1,
    ],
    [
      'the relay stopping with the request at the model (504)',
      {
        status: 504,
        headers: { 'x-should-retry': 'false' },
        json: { error: { message: 'stopping', code: 'outcome_unknown' } },
      },
      interrupted,
      1,
    ],
    ['a JSON object without title and lyrics', chatAnswer('{"song":"x"}'), unreadable, 1],
    ['title and lyrics both empty', chatAnswer('{"title":"","lyrics":""}'), unreadable, 1],
    [
      'status 401 (no choices)',
      {
        status: 401,
        json: { error: { message: 'Incorrect API key provided', type: 'invalid_request_error' } },
      },
      refused,
      1,
    ],
    // The unreadable body is logged once where it is read, and the failed run once more.
    ['a body that is not JSON', { body: '<html>Bad gateway</html>' }, unreadable, 2],
    ['answer text that is not JSON', chatAnswer('Here are your lyrics: la la la'), unreadable, 1],
    ['answer text that is a JSON list', chatAnswer('["title","lyrics"]'), unreadable, 1],
    ['an empty choices list', { json: { choices: [] } }, unreadable, 1],
    ['a first choice without a message', { json: { choices: [{ index: 0 }] } }, unreadable, 1],
    ['an empty answer text', chatAnswer(''), unreadable, 1],
    ['a message without content', chatAnswer(null), unreadable, 1],
  ])(
    '%s: logged, no navigation, nothing stored but the prompt, the window says what failed',
    async (_name, answer, line, entries) => {
      const app = await openConfirm({ addMood: 'Mood' }, before);
      const failing = services.fake.hold('chat', answer);
      const logged = log.entries().length;

      await pressYes();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(animations()).toHaveLength(1);
      failing.release();
      await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(line));

      expect(log.entries()).toHaveLength(logged + entries);
      expect(log.entries().at(-1)?.level).toBe('error');
      // The window tells the failure as its state, and promises no next page.
      expect(screen.getByRole('header', { name: failedText })).toBeTruthy();
      expect(screen.queryByText(waitingText)).toBeNull();
      expect(screen.queryByText(nextPageNote)).toBeNull();
      expect(animations()).toHaveLength(0);
      expect(app.currentRoute()).toBe('ConfirmScreen');
      expect(app.values().promptToSend).toBe('Mood' + promptFormat);
      expect(app.values().result).toBe('Old lyrics');
      expect(app.values().lyricsTitle).toBe('Old title');
      expect(app.values().errorMessage).toBe('');
      // Never sent again by itself: only the user starts another run.
      expect(chatRequests()).toHaveLength(1);

      // "Stop generating" goes back to the confirmation, and a new run starts without the line.
      await fireEvent.press(screen.getByRole('button', { name: 'Stop generating' }));
      expect(screen.queryByText(failedText)).toBeNull();
      const secondTry = services.fake.hold('chat', song('Second try', 'la'));
      await pressYes();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByRole('header', { name: waitingText })).toBeTruthy();
      expect(screen.getByText(nextPageNote)).toBeTruthy();
      expect(animations()).toHaveLength(1);
      secondTry.release();
      await waitFor(() => expect(app.currentRoute()).toBe('ResultScreen'));
      expect(app.values().lyricsTitle).toBe('Second try');
    },
  );

  it('an earlier run failing after a stop leaves the window of the new run as it is', async () => {
    const app = await openConfirm({ addMood: 'Mood' });
    const earlier = services.fake.hold('chat', { status: 401, json: { error: {} } });
    const later = services.fake.hold('chat', song('Later', 'la'));

    await pressYes();
    await fireEvent.press(screen.getByRole('button', { name: 'Stop generating' }));
    await pressYes();
    await waitFor(() => expect(chatRequests()).toHaveLength(2));
    earlier.release();
    await waitFor(() => expect(log.entries().at(-1)?.text).toMatch(/status 401/));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(animations()).toHaveLength(1);
    later.release();
    await waitFor(() => expect(app.currentRoute()).toBe('ResultScreen'));
  });
});

describe('an answer that lacks members', () => {
  const before = { result: 'Old lyrics', lyricsTitle: 'Old title' };

  it.each<[string, ScriptedAnswer, string, string]>([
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

    await pressYes();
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
    const late = services.fake.hold('chat', song('Late title', 'Late\nlyrics'));

    await pressYes();
    await fireEvent.press(screen.getByRole('button', { name: 'Stop generating' }));
    expect(screen.queryByText(waitingText)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'No, let’s go back' }));
    await waitFor(() => expect(app.currentRoute()).toBe('OriginalScreen'));

    late.release();
    await waitFor(() => expect(app.currentRoute()).toBe('ResultScreen'));
    expect(app.routeNames()).toEqual(['MenuScreen', 'OriginalScreen', 'ResultScreen']);
    expect(screen.getByTestId('lyricsTitle')).toHaveTextContent('Late title');
    expect(screen.getByTestId('lyrics')).toHaveTextContent('Late\nlyrics', exact);
  });

  it('two runs in flight: each answer is stored as it comes, the last to arrive stays', async () => {
    const app = await openConfirm({ addMood: 'Mood' });
    const firstSent = services.fake.hold('chat', song('First sent', 'one'));
    const secondSent = services.fake.hold('chat', song('Second sent', 'two'));

    await pressYes();
    await fireEvent.press(screen.getByRole('button', { name: 'Stop generating' }));
    await pressYes();
    await waitFor(() => expect(chatRequests()).toHaveLength(2));

    secondSent.release();
    await waitFor(() => expect(app.values().lyricsTitle).toBe('Second sent'));
    expect(app.currentRoute()).toBe('ResultScreen');
    expect(screen.getByTestId('lyrics')).toHaveTextContent('two');

    firstSent.release();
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

describe('a long wait', () => {
  afterEach(() => jest.useRealTimers());

  // A request with no answer after 10 s asks the service's address whether anything answers
  // there, over the real network: its answer is let in before the faked clock moves past the
  // check's own 10 s.
  async function letReachCheckLand(checks: number) {
    const { setTimeout: realSleep } =
      jest.requireActual<typeof import('node:timers/promises')>('node:timers/promises');
    const landed = () =>
      services.fake.requests.filter((request) => request.path === '/healthz').length >= checks;
    await act(async () => {
      for (let tries = 0; !landed() && tries < 200; tries += 1) await realSleep(10);
      await realSleep(50);
    });
    expect(landed()).toBe(true);
  }

  it('says how long it has waited once that is long; Stop works throughout', async () => {
    const app = await openConfirm({ addMood: 'Mood' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    services.fake.script('chat', { ...song('Slow song', 'la'), delay: 90_000 });
    services.fake.script('chat', { ...song('Slower song', 'la'), delay: 600_000 });
    const waited = (text: string) => `Still waiting for the lyrics service after ${text}.`;

    await pressYes();
    await act(() => jest.advanceTimersByTime(14_000));
    await letReachCheckLand(1);
    expect(screen.queryByText(/Still waiting/)).toBeNull();
    await act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText(waited('15 seconds'))).toBeTruthy();
    expect(screen.getByRole('header', { name: waitingText })).toBeTruthy();
    await act(() => jest.advanceTimersByTime(50_000));
    expect(screen.getByText(waited('1 minute 5 seconds'))).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Stop generating' }));
    expect(screen.queryByText(waitingText)).toBeNull();
    expect(screen.queryByText(/Still waiting/)).toBeNull();
    // The next run counts from its own start.
    await pressYes();
    await act(() => jest.advanceTimersByTime(5_000));
    expect(screen.queryByText(/Still waiting/)).toBeNull();
    await act(() => jest.advanceTimersByTime(5_000));
    await letReachCheckLand(2);
    await act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText(waited('20 seconds'))).toBeTruthy();

    // The first run's answer still lands when it comes.
    await act(() => jest.advanceTimersByTime(10_000));
    jest.useRealTimers();
    await waitFor(() => expect(app.values().lyricsTitle).toBe('Slow song'));
    expect(app.currentRoute()).toBe('ResultScreen');
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Linking, Platform } from 'react-native';

import { log } from '@/config/log';
import { settings } from '@/config/settings';
import { navigationRef } from '@/routing/navigationRef';
import { openInnerRoute } from '@/routing/openRoute';
import type { ScriptedAnswer } from '@/testing/fakeServices';
import { appHeaders, withFakeServices } from '@/testing/fakeServicesJest';
import { itemAt } from '@/testing/itemAt';
import { renderApp, type RenderedApp } from '@/testing/renderApp';

import { closeReadyText, unavailableText } from './PromoModal';

type FakePlayer = {
  source: unknown;
  loop?: boolean;
  volume?: number;
  playbackRate?: number;
  audioMixingMode?: string;
  playing: boolean;
  play: () => void;
};

// The video player is a native view: a stand-in records the player settings and view props.
jest.mock('expo-video', () => {
  const { createElement, useMemo } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const players: FakePlayer[] = [];
  const views: Record<string, unknown>[] = [];
  return {
    players,
    views,
    useVideoPlayer: (source: unknown, setup?: (player: FakePlayer) => void) =>
      useMemo(() => {
        const player: FakePlayer = {
          source,
          playing: false,
          play: () => {
            player.playing = true;
          },
        };
        setup?.(player);
        players.push(player);
        return player;
      }, [source, setup]),
    VideoView: (props: Record<string, unknown>) => {
      views.push(props);
      return createElement(View, { testID: 'promo video' });
    },
  };
});

const video = jest.requireMock<{ players: FakePlayer[]; views: Record<string, unknown>[] }>(
  'expo-video',
);
// The pricing page is handed to the system browser.
const openBrowser = jest.spyOn(Linking, 'openURL');
const services = withFakeServices();
const realTimers = jest.requireActual<typeof import('timers')>('timers');

const configuredId = 'recConfigured01';
const answeredId = 'recAnswered0001';
const videoUrl = 'https://media.tunewise.example/spring.mp4';
const spring = {
  name: 'Spring Launch',
  artwork: [{ id: 'att1', url: videoUrl, type: 'video/mp4' }],
  impressions: 5,
  clicks: 2,
  closed: 1,
};

// The read is answered with a record whose id differs from the configured one, so the update
// shows which of the two each exit uses.
function recordAnswer(fields: Record<string, unknown>, extra: ScriptedAnswer = {}): ScriptedAnswer {
  return { json: { id: answeredId, createdTime: '2024-03-01T10:00:00.000Z', fields }, ...extra };
}

function updateBody(id: string, fields: string): string {
  return '{"records":[{"id":"' + id + '","fields":{' + fields + ',"upgrade_stop":0}}]}';
}

let countdownStarts: number[];
let logError: jest.SpyInstance;
let intervalSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  countdownStarts = [];
  const fakeSetInterval = globalThis.setInterval;
  intervalSpy = jest.spyOn(globalThis, 'setInterval').mockImplementation(((
    handler: () => void,
    ms?: number,
  ) => {
    if (ms === 1000) countdownStarts.push(Date.now());
    return fakeSetInterval(handler, ms);
  }) as typeof setInterval);
  Object.assign(settings, {
    airtableUrl: services.fake.url,
    airtableBase: 'appPromoTest',
    airtableToken: 'table-token',
    promoRecordId: configuredId,
    pricingUrl: 'https://tunewise.example/pricing',
  });
  openBrowser.mockReset().mockResolvedValue();
  video.players.length = 0;
  video.views.length = 0;
  logError = jest.spyOn(log, 'error').mockImplementation(() => {});
});
afterEach(() => {
  intervalSpy.mockRestore();
  logError.mockRestore();
  jest.useRealTimers();
});

// Lets real input and output (the loopback services) go on without moving the fake clock.
async function until(check: () => void, tries = 400): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt >= tries) throw error;
    }
    await act(async () => {
      jest.advanceTimersByTime(0);
      await new Promise((resolve) => realTimers.setTimeout(resolve, 5));
    });
  }
}

// Moves the clock to `ms` after the menu's first focus started the countdown.
async function atCountdown(ms: number): Promise<void> {
  await act(() => {
    jest.advanceTimersByTime(itemAt(countdownStarts, 0) + ms - Date.now());
  });
}

const updates = () => services.fake.requests.filter((request) => request.route === 'updateAd');
const closeControl = () => screen.queryByRole('button', { name: 'Close' });
const unlockButton = () => screen.queryByRole('button', { name: 'Unlock Tunewise Now' });

async function showCard(answer?: ScriptedAnswer): Promise<RenderedApp> {
  if (answer) services.fake.script('getAd', answer, 5);
  const app = await renderApp();
  await until(() => expect(unlockButton()).not.toBeNull());
  return app;
}

async function expectGoneForGood(app: RenderedApp): Promise<void> {
  expect(app.values().promoModal).toBe(false);
  expect(unlockButton()).toBeNull();
  await act(() => openInnerRoute('HelpScreen'));
  await until(() => expect(app.currentRoute()).toBe('HelpScreen'));
  await act(() => navigationRef.goBack());
  await until(() => expect(app.currentRoute()).toBe('MenuScreen'));
  expect(app.values().promoModal).toBe(false);
  expect(screen.queryByText(/Close Ad in/)).toBeNull();
  expect(screen.queryByTestId('promo video')).toBeNull();
}

describe('the promotion card', () => {
  it('plays the video, counts down from the focus, and closes only after 20 s', async () => {
    const app = await showCard(recordAnswer(spring));

    expect(video.players).toHaveLength(1);
    expect(video.players[0]).toMatchObject({
      source: videoUrl,
      loop: false,
      volume: 0.5,
      playbackRate: 1,
      playing: true,
      audioMixingMode: 'mixWithOthers',
    });
    expect(video.views.at(-1)).toMatchObject({ contentFit: 'cover', nativeControls: false });
    expect(countdownStarts).toHaveLength(1);

    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await atCountdown(19999);
    expect(screen.getByText('Close Ad in 1s')).toBeTruthy();
    expect(closeControl()).toBeNull();
    expect(screen.queryByText(closeReadyText)).toBeNull();
    // The back key does not leave the promotion.
    const modals = screen.container.queryAll((node) => node.type === 'Modal');
    expect(modals).toHaveLength(1);
    await act(() => itemAt(modals, 0).props.onRequestClose());
    expect(app.values().promoModal).toBe(true);

    await atCountdown(20000);
    expect(screen.queryByText(/Close Ad in/)).toBeNull();
    // The close control is told as it comes: Android reads the live region, iOS is handed it.
    expect(screen.getByText(closeReadyText).props.accessibilityLiveRegion).toBe('polite');
    expect(announced.mock.calls).toEqual(Platform.OS === 'ios' ? [[closeReadyText]] : []);
    announced.mockRestore();
    await fireEvent.press(closeControl()!);

    expect(app.values().promoModal).toBe(false);
    expect(unlockButton()).toBeNull();
    await until(() => expect(updates()).toHaveLength(1));
    expect(itemAt(updates(), 0).body).toBe(
      updateBody(answeredId, '"name":"Spring Launch","impressions":6,"clicks":2,"closed":2'),
    );
    // A table service that did not say it takes the counts read gets the three headers alone.
    expect(appHeaders(itemAt(updates(), 0)).map(([name]) => name)).toEqual([
      'Accept',
      'Authorization',
      'Content-Type',
    ]);
    expect(openBrowser).not.toHaveBeenCalled();
    await expectGoneForGood(app);
    expect(updates()).toHaveLength(1);
  });

  it.each([
    [
      'unlock',
      'a full record',
      spring,
      updateBody(configuredId, '"name":"Spring Launch","impressions":6,"clicks":3,"closed":1'),
    ],
    [
      'close',
      'a record without a closed count',
      { ...spring, closed: undefined },
      updateBody(answeredId, '"name":"Spring Launch","impressions":6,"clicks":2,"closed":1'),
    ],
    [
      'close',
      'a record without name or clicks',
      { impressions: 5, closed: 1 },
      updateBody(answeredId, '"impressions":6,"closed":2'),
    ],
    [
      'unlock',
      'a record with no counts',
      { name: 'Bare' },
      updateBody(configuredId, '"name":"Bare","impressions":1,"clicks":1'),
    ],
    [
      'close',
      'counts stored as text, one of them no number',
      { ...spring, impressions: ' 5', clicks: 'two', closed: '1' },
      updateBody(answeredId, '"name":"Spring Launch","impressions":6,"closed":2'),
    ],
    [
      'unlock',
      'counts stored as a decimal and a negative numeral',
      { ...spring, impressions: '4', clicks: '2.5', closed: '-1' },
      updateBody(configuredId, '"name":"Spring Launch","impressions":5,"clicks":1'),
    ],
  ])('%s, from %s, sends one update with the raised counts', async (exit, _case, fields, body) => {
    openBrowser.mockImplementation(async () => {
      // The pricing page is asked for while the card is still up.
      expect(screen.queryByRole('button', { name: 'Unlock Tunewise Now' })).not.toBeNull();
    });
    const app = await showCard(recordAnswer(fields));

    if (exit === 'close') {
      await atCountdown(20000);
      await fireEvent.press(closeControl()!);
    } else {
      await fireEvent.press(unlockButton()!);
      await until(() => expect(app.values().promoModal).toBe(false));
      expect(openBrowser).toHaveBeenCalledTimes(1);
      expect(openBrowser).toHaveBeenNthCalledWith(1, 'https://tunewise.example/pricing');
    }

    await until(() => expect(updates()).toHaveLength(1));
    expect(itemAt(updates(), 0).body).toBe(body);
    expect(logError).not.toHaveBeenCalled();
    await expectGoneForGood(app);
  });

  // The relay says on its read that it adds what an update added to the counts it holds now.
  describe.each(['close', 'unlock'])('left by %s', (exit) => {
    it.each([
      ['a table service that says nothing of them', {}, undefined],
      [
        'a table service that says it takes them',
        { headers: { 'Tunewise-Accepts-Counts-Read': '1' } },
        'impressions=5, clicks=2, closed=1',
      ],
    ])('the counts read go only to %s', async (_case, extra, countsRead) => {
      await showCard(recordAnswer(spring, extra));
      if (exit === 'close') await atCountdown(20000);
      await fireEvent.press((exit === 'close' ? closeControl : unlockButton)()!);
      await until(() => expect(updates()).toHaveLength(1));
      const sent = appHeaders(itemAt(updates(), 0)).find(
        ([name]) => name === 'Tunewise-Counts-Read',
      );
      expect(sent?.[1]).toBe(countsRead);
    });
  });

  it.each([
    ['the phone has no browser', 'This device could not open the pricing page.'],
    [
      'no pricing page is set up',
      'This version of Tunewise has no link to the pricing page. You can find the prices on the Tunewise web site.',
    ],
  ])('says so on the card and counts nothing when %s', async (why, notice) => {
    if (why === 'the phone has no browser')
      openBrowser.mockRejectedValueOnce(new Error('No browser'));
    else settings.pricingUrl = '';
    const app = await showCard(recordAnswer(spring));

    await fireEvent.press(unlockButton()!);
    await until(() => expect(logError).toHaveBeenCalled());
    screen.getByRole('alert', { name: notice });
    expect(app.values().promoModal).toBe(true);
    expect(unlockButton()).not.toBeNull();
    expect(updates()).toHaveLength(0);

    // The card can still be left.
    await atCountdown(20000);
    await fireEvent.press(closeControl()!);
    await until(() => expect(updates()).toHaveLength(1));
    expect(itemAt(updates(), 0).body).toBe(
      updateBody(answeredId, '"name":"Spring Launch","impressions":6,"clicks":2,"closed":2'),
    );
  });

  it('shows a record that arrives five seconds late at 15 s', async () => {
    services.fake.script('getAd', recordAnswer(spring, { delay: 5000 }));
    await renderApp();
    await until(() => expect(countdownStarts).toHaveLength(1));
    expect(unlockButton()).toBeNull();
    await atCountdown(5000);
    await until(() => expect(unlockButton()).not.toBeNull());
    expect(screen.getByText('Close Ad in 15s')).toBeTruthy();
  });

  it('plays a video given relative to the table service from that service', async () => {
    const artwork = [{ id: 'att1', url: '/media/promo.mp4', type: 'video/mp4' }];
    await showCard(recordAnswer({ ...spring, artwork }));
    expect(video.players[0]?.source).toBe(services.fake.url + '/media/promo.mp4');
  });

  it('an empty artwork list leaves the panel empty; both controls still work', async () => {
    const app = await showCard(recordAnswer({ ...spring, artwork: [] }));
    expect(screen.queryByTestId('promo video')).toBeNull();
    expect(video.players).toHaveLength(0);
    await atCountdown(20000);
    await fireEvent.press(closeControl()!);
    expect(app.values().promoModal).toBe(false);
  });

  it('keeps counting down while the menu is away, and a new focus only adds a countdown', async () => {
    const app = await showCard(recordAnswer(spring));
    await atCountdown(10000);
    expect(screen.getByText('Close Ad in 10s')).toBeTruthy();
    await act(() => openInnerRoute('HelpScreen'));
    await until(() => expect(app.currentRoute()).toBe('HelpScreen'));

    await atCountdown(15000);
    await act(() => navigationRef.goBack());
    await until(() => expect(app.currentRoute()).toBe('MenuScreen'));
    expect(countdownStarts).toHaveLength(2);
    await until(() => expect(unlockButton()).not.toBeNull());
    expect(screen.getByText('Close Ad in 5s')).toBeTruthy();

    await atCountdown(19999);
    expect(closeControl()).toBeNull();
    await atCountdown(20000);
    expect(closeControl()).not.toBeNull();
  });
});

describe('without a record to show', () => {
  it.each([
    ['answers 404', { status: 404, json: { error: 'NOT_FOUND' } }],
    ['drops the connection', { drop: 'beforeHead' }],
    ['answers a body that is not JSON', { body: 'Service temporarily unavailable' }],
  ] as [string, ScriptedAnswer][])(
    'when the read %s: the progress indicator, then a line that says so over the countdown, then a way out that counts nothing',
    async (_case, answer) => {
      services.fake.script('getAd', { delay: 3000, ...answer }, 5);
      const app = await renderApp();
      await until(() => expect(services.fake.requests.some((r) => r.route === 'getAd')).toBe(true));
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.getByText('Close Ad in 20s')).toBeTruthy();
      expect(screen.queryByText(unavailableText)).toBeNull();

      await atCountdown(5000);
      await until(() => expect(screen.getByText(unavailableText)).toBeTruthy());
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText('Close Ad in 15s')).toBeTruthy();

      await atCountdown(19999);
      expect(screen.getByText(unavailableText)).toBeTruthy();
      expect(screen.getByText('Close Ad in 1s')).toBeTruthy();
      expect(unlockButton()).toBeNull();
      expect(screen.queryByTestId('promo video')).toBeNull();
      expect(closeControl()).toBeNull();

      await atCountdown(20000);
      expect(screen.queryByText(/Close Ad in/)).toBeNull();
      await fireEvent.press(closeControl()!);
      expect(app.values().promoModal).toBe(false);
      expect(screen.queryByText(unavailableText)).toBeNull();
      await act(async () => {
        await new Promise((resolve) => realTimers.setTimeout(resolve, 50));
      });
      expect(updates()).toHaveLength(0);
    },
  );
});

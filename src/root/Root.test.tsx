import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import * as Notifications from 'expo-notifications';
import * as SplashScreen from 'expo-splash-screen';

import { queryClient } from '@/services/queryClient';
import { pointAtFake, withFakeServices } from '@/testing/fakeServicesJest';
import { itemAt } from '@/testing/itemAt';
import { fontTable, imageTable } from '@/theme/assets';

import { Root } from './Root';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));
jest.mock('expo-asset', () => ({
  ...jest.requireActual('expo-asset'),
  Asset: { fromModule: jest.fn() },
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
jest.mock('expo-notifications', () => ({ setNotificationHandler: jest.fn() }));
// Under jest the platform reports no window metrics; give the ones a phone would have at start.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: 34 },
  },
}));

// Taken before any test clears the mocks: both happen once, when the app's code is loaded.
const splashHeldAtLoad = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;
const installedHandler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0]?.[0];

type Deferred = { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void };
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const services = withFakeServices();

let textFonts: Deferred;
let iconFonts: Deferred[];
let pictures: Deferred[];
let warnSpy: jest.SpyInstance;

beforeEach(() => {
  pointAtFake(services.fake);
  textFonts = deferred();
  iconFonts = [];
  pictures = [];
  jest.mocked(Font.loadAsync).mockImplementation((source) => {
    if (source === fontTable) return textFonts.promise;
    const d = deferred();
    iconFonts.push(d);
    return d.promise;
  });
  jest.mocked(Asset.fromModule).mockImplementation(() => {
    const d = deferred();
    pictures.push(d);
    return { downloadAsync: () => d.promise } as unknown as Asset;
  });
  jest.mocked(SplashScreen.hideAsync).mockClear();
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  warnSpy.mockRestore();
  queryClient.clear();
});

function renderRoot() {
  return render(<Root />);
}

async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

function finishAssets() {
  pictures.forEach((d) => d.resolve());
  iconFonts.forEach((d) => d.resolve());
}

describe('start-up', () => {
  it('asks for all thirty pictures and the three icon fonts at once', async () => {
    await renderRoot();
    await settle();
    expect(pictures).toHaveLength(Object.keys(imageTable).length);
    expect(pictures).toHaveLength(30);
    expect(iconFonts).toHaveLength(3);
  });

  it.each([
    ['fonts first', () => textFonts.resolve(), finishAssets],
    ['pictures first', finishAssets, () => textFonts.resolve()],
  ])('waits for fonts and pictures whichever ends first (%s)', async (_name, first, second) => {
    const view = await renderRoot();
    await settle();
    first();
    await settle();
    expect(view.toJSON()).toBeNull();
    second();
    await settle();
    expect(await screen.findByText('Generate lyrics from scratch')).toBeTruthy();
  });

  it('goes on after one picture fails, as soon as the failure is known', async () => {
    await renderRoot();
    await settle();
    const failure = new Error('picture missing');
    itemAt(pictures, 3).reject(failure);
    textFonts.resolve();
    await settle();
    expect(warnSpy).toHaveBeenCalledWith(failure);
    expect(await screen.findByText('Generate lyrics from scratch')).toBeTruthy();
  });

  it('draws with the platform font when a text font cannot be loaded', async () => {
    await renderRoot();
    await settle();
    const failure = new Error('font missing');
    textFonts.reject(failure);
    finishAssets();
    await settle();
    expect(warnSpy).toHaveBeenCalledWith(
      'Text fonts could not be loaded; the platform font is used instead.',
      failure,
    );
    expect(await screen.findByText('Generate lyrics from scratch')).toBeTruthy();
  });

  it('asks to hide the splash on each layout of the safe-area layer', async () => {
    const view = await renderRoot();
    await settle();
    textFonts.resolve();
    finishAssets();
    await screen.findByText('Generate lyrics from scratch');
    const layer = view.root!;
    await fireEvent(layer, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    await fireEvent(layer, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 844, height: 390 } },
    });
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Generate lyrics from scratch')).toBeTruthy();
  });

  it('holds the splash from the moment the code is loaded', () => {
    expect(splashHeldAtLoad).toBe(1);
  });

  it('shows foreground notifications as a silent alert that leaves the badge alone', async () => {
    const behaviour = await installedHandler?.handleNotification({} as Notifications.Notification);
    expect(behaviour).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});

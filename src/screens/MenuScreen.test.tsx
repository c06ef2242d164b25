import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { log } from '@/config/log';
import { settings } from '@/config/settings';
import { pointAtFake, withFakeServices } from '@/testing/fakeServicesJest';
import { itemAt } from '@/testing/itemAt';
import { hasPadlock } from '@/testing/padlock';
import { renderApp, type RenderedApp } from '@/testing/renderApp';

import { lockedHint } from './access/LockedNote';
import { bannerText } from './frame/Banner';

const services = withFakeServices();
const productUrl = 'https://product.tunewise.test/';
const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);

const entryTexts = [
  'Generate lyrics from scratch',
  'Generate lyrics from picture',
  'Generate lyrics from story or text',
  'Convert lyrics to Cadenzo® 2024 compatible file',
  'Generate song from lyrics',
  'Generate funny parody lyrics',
  'Refine an existing set of lyrics',
  'View your saved lyrics',
] as const;

let errorSpy: jest.SpyInstance;
beforeEach(() => {
  pointAtFake(services.fake);
  settings.productUrl = productUrl;
  openBrowser.mockClear();
  openBrowser.mockImplementation(() =>
    Promise.resolve({ type: WebBrowser.WebBrowserResultType.OPENED }),
  );
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errorSpy.mockRestore());

// The menu with the promotion card already closed and a message left on the message line.
async function openMenu(): Promise<RenderedApp> {
  return closeCardLeavingMessage(await renderApp());
}

async function closeCardLeavingMessage(app: RenderedApp): Promise<RenderedApp> {
  await act(() => {
    app.setValue('promoModal', false);
    app.setValue('errorMessage', 'Please choose a mood');
  });
  return app;
}

async function press(name: string, role: 'button' | 'link' = 'button') {
  await fireEvent.press(screen.getByRole(role, { name }));
}

async function settle() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

describe('menu entries', () => {
  it('lists the eight entries in order, the four inactive ones with a padlock', async () => {
    await openMenu();
    const menu = screen.getByTestId('menuContainer');
    const buttons = within(menu).getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(entryTexts);
    const padlocks = buttons.map(hasPadlock);
    expect(padlocks).toEqual([false, true, false, true, false, false, true, true]);
    // A screen reader hears which entries are locked and where they lead.
    expect(buttons.map((button) => button.props.accessibilityHint === lockedHint)).toEqual(
      padlocks,
    );
    expect(screen.getByRole('header', { name: 'Tunewise' })).toBeOnTheScreen();
  });

  it.each([
    ['Generate lyrics from scratch', 'OriginalScreen', ''],
    ['Generate lyrics from story or text', 'FromTextScreen', ''],
    ['Generate song from lyrics', 'ConvertSongScreen', 'Please choose a mood'],
    ['Generate funny parody lyrics', 'ParodyScreen', ''],
  ])('"%s" opens %s, leaving the message line at "%s"', async (text, route, message) => {
    const app = await openMenu();
    await press(text);
    await waitFor(() => expect(app.currentRoute()).toBe(route));
    expect(app.values().errorMessage).toBe(message);
    expect(openBrowser).not.toHaveBeenCalled();
  });

  it.each([entryTexts[1], entryTexts[3], entryTexts[6], entryTexts[7]])(
    'inactive "%s" opens the product site and keeps the message',
    async (text) => {
      const app = await openMenu();
      await press(text);
      await settle();
      expect(openBrowser.mock.calls).toEqual([[productUrl]]);
      expect(app.values().errorMessage).toBe('Please choose a mood');
      expect(app.currentRoute()).toBe('MenuScreen');
    },
  );

  it('the banner clears the message, then opens the product site', async () => {
    const app = await openMenu();
    await press(bannerText, 'link');
    await settle();
    expect(app.values().errorMessage).toBe('');
    expect(openBrowser.mock.calls).toEqual([[productUrl]]);
  });

  it('the help link clears the message and opens the help screen', async () => {
    const app = await openMenu();
    expect(
      screen.getByText(/^This app is created with the latest and greatest AI technology\./),
    ).toHaveTextContent(
      "This app is created with the latest and greatest AI technology. Just like any high-performance vehicle, there may be times when you hit the rev limiter and run into some limits. But don't worry, We are just an email away. Send me an email here.",
    );
    await press('Send me an email here.', 'link');
    await waitFor(() => expect(app.currentRoute()).toBe('HelpScreen'));
    expect(app.values().errorMessage).toBe('');
  });

  it('a browser that cannot open is only logged; a message the action cleared stays cleared', async () => {
    const app = await openMenu();
    openBrowser.mockImplementation(() => Promise.reject(new Error('no browser')));
    const logged = log.entries().length;

    await press('View your saved lyrics');
    await waitFor(() => expect(log.entries()).toHaveLength(logged + 1));
    expect(app.values().errorMessage).toBe('Please choose a mood');

    await press(bannerText, 'link');
    await waitFor(() => expect(log.entries()).toHaveLength(logged + 2));
    expect(app.values().errorMessage).toBe('');
    expect(app.currentRoute()).toBe('MenuScreen');
  });
});

describe('layout by window width', () => {
  const phone = Dimensions.get('window');
  afterEach(async () => {
    await act(() => Dimensions.set({ window: phone, screen: phone }));
  });

  // The entries and spacers of the menu in drawing order.
  function menuSequence(): string[] {
    return screen
      .getByTestId('menuContainer')
      .queryAll(
        (node) => node.props.testID === 'menuSpacer' || node.props.accessibilityRole === 'button',
      )
      .map((node) =>
        node.props.testID === 'menuSpacer' ? 'spacer' : node.props.accessibilityLabel,
      );
  }

  function widthOf(node: TestInstance): unknown {
    return StyleSheet.flatten(node.props.style).width;
  }

  // The banner's frame: the view around its pressable.
  function bannerFrame(): TestInstance {
    const frame = screen.getByRole('link', { name: bannerText }).parent;
    if (!frame) throw new Error('The banner link has no frame');
    return frame;
  }

  it.each([
    [479, '100%', '100%', '90%', false, 44],
    [480, 360, 320, '80%', false, 52],
    [991, 360, 320, '80%', false, 52],
    [992, 650, 320, '75%', true, 52],
  ])(
    'at %i: menu %s, entries %s, help text %s',
    async (width, menu, entry, help, spacers, bannerMargin) => {
      await act(() => {
        const size = { width, height: 800, scale: 2, fontScale: 1 };
        Dimensions.set({ window: size, screen: size });
      });
      await openMenu();

      const container = screen.getByTestId('menuContainer');
      expect(widthOf(container)).toBe(menu);
      const firstEntry = itemAt(within(container).getAllByRole('button'), 0);
      // The entry's own view inside its pressable.
      expect(
        widthOf(
          itemAt(
            firstEntry.queryAll((node) => node.type === 'View'),
            0,
          ),
        ),
      ).toBe(entry);
      expect(widthOf(screen.getByTestId('menuHelpText'))).toBe(help);
      expect(StyleSheet.flatten(bannerFrame().props.style).marginBottom).toBe(bannerMargin);
      expect(StyleSheet.flatten(container.props.style).flexWrap).toBe(
        width >= 480 ? 'wrap' : undefined,
      );

      const expected = spacers
        ? entryTexts.flatMap((text, index) => (index % 2 === 0 ? [text, 'spacer'] : [text]))
        : entryTexts;
      expect(menuSequence()).toEqual(expected);
    },
  );
});

describe('the exit entry', () => {
  it('is absent on a phone', async () => {
    await openMenu();
    expect(screen.queryByRole('button', { name: 'Exit app' })).toBeNull();
  });

  it('in a web page replaces the page with the product site', async () => {
    const assign = jest.fn();
    const page = globalThis as unknown as { location?: unknown };
    const location = page.location;
    page.location = { assign };
    try {
      // React Navigation's web frame listener measures a DOM element, which the native test
      // renderer does not draw: the app is drawn as on a phone, the menu redrawn as in a page.
      const app = await renderApp();
      jest.replaceProperty(Platform, 'OS', 'web');
      await closeCardLeavingMessage(app);
      await press('Exit app');
      expect(assign.mock.calls).toEqual([[productUrl]]);
      expect(app.values().errorMessage).toBe('Please choose a mood');
      expect(openBrowser).not.toHaveBeenCalled();
    } finally {
      page.location = location;
    }
  });
});

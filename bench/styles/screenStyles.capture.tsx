/* eslint-disable @typescript-eslint/no-require-imports */
// Records, from real draws of the menu and the original lyrics screen in the real provider stack,
// every named style each screen resolves in one draw: family, entry name, the screen's addition
// and the attribute list. The style figure replays these calls in plain Node.
//
// Run by bench/figures/styles.mjs: jest --config bench/styles/jest.config.js
import { writeFileSync } from 'node:fs';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { settings } from '@/config/settings';
import { seededId } from '@/testing/fakeServices';
import { withFakeServices } from '@/testing/fakeServicesJest';
import { renderApp } from '@/testing/renderApp';

type Call = {
  route: string | null;
  family: string;
  name: string;
  extra: unknown;
  names: readonly string[] | null;
};

type Family = ((theme: unknown) => { [name: string]: { style: object } | undefined }) & {
  name: string;
};

const recorder = globalThis as { __styleCalls?: Call[] | null };

jest.mock('@/theme/useStyler', () => {
  const actual = jest.requireActual('@/theme/useStyler');
  const React = require('react');
  const { NavigationRouteContext } = require('@react-navigation/native');
  const { encodeStyle: encode } = require('./styleCodec');
  return {
    ...actual,
    useStyler() {
      const route = React.useContext(NavigationRouteContext);
      const styler = actual.useStyler();
      return {
        ...styler,
        style(family: Family, name: string, extra?: object | string, names?: readonly string[]) {
          const calls = (globalThis as { __styleCalls?: Call[] | null }).__styleCalls;
          // An addition named by its entry is recorded as that entry's style.
          const addition = typeof extra === 'string' ? family(styler.theme)[extra]?.style : extra;
          calls?.push({
            route: route?.name ?? null,
            family: family.name,
            name,
            extra: addition === undefined ? null : encode(addition),
            names: names ?? null,
          });
          return styler.style(family, name, extra, names);
        },
      };
    },
  };
});

jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: () => {} }),
  VideoView: require('react-native').View,
}));

const services = withFakeServices();
const phone = { width: 390, height: 844, scale: 3, fontScale: 1 };

async function setWindow(width: number) {
  await act(() => {
    Dimensions.set({ window: { ...phone, width }, screen: { ...phone, width } });
  });
}

// Every component that resolves styles listens to the window size, so a change of width draws
// each of them once; the calls of that one draw are kept for the given route.
async function recordOneDraw(route: string): Promise<Call[]> {
  await setWindow(phone.width + 1);
  recorder.__styleCalls = [];
  await setWindow(phone.width);
  const calls = recorder.__styleCalls.filter((call) => call.route === route);
  recorder.__styleCalls = null;
  return calls;
}

it('records the named styles of one draw of the menu and of the original lyrics screen', async () => {
  Object.assign(settings, {
    openAiUrl: services.fake.url,
    airtableUrl: services.fake.url,
    airtableBase: 'appBench',
    airtableToken: 'bench-token',
    promoRecordId: seededId,
  });
  await setWindow(phone.width);
  const app = await renderApp();
  await waitFor(() => expect(app.currentRoute()).toBe('MenuScreen'));
  await act(() => {
    app.setValue('promoModal', false);
  });
  const menu = await recordOneDraw('MenuScreen');

  await fireEvent.press(screen.getByRole('button', { name: 'Generate lyrics from scratch' }));
  await waitFor(() => expect(app.currentRoute()).toBe('OriginalScreen'));
  const original = await recordOneDraw('OriginalScreen');

  writeFileSync(
    process.env.BENCH_STYLE_CALLS ?? 'bench/output/styleCalls.json',
    JSON.stringify({ width: phone.width, screens: { MenuScreen: menu, OriginalScreen: original } }),
  );
  expect(menu.length).toBeGreaterThan(0);
  expect(original.length).toBeGreaterThan(0);
});

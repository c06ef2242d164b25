import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { navigationRef } from '@/routing/navigationRef';
import { openInnerRoute } from '@/routing/openRoute';
import { pointAtFake, withFakeServices } from '@/testing/fakeServicesJest';
import { renderApp } from '@/testing/renderApp';

import { tabTitle } from './documentTitle';
import { linkPrefix, makeLinking } from './linking';

const services = withFakeServices();
beforeEach(() => pointAtFake(services.fake));

async function open(name: 'OriginalScreen' | 'HelpScreen' | 'ConfirmScreen') {
  await act(() => openInnerRoute(name));
}

describe('routes', () => {
  it('starts with the one page MenuScreen on the inner stack', async () => {
    const app = await renderApp();
    expect(app.routeNames()).toEqual(['MenuScreen']);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'StackNavigator',
    ]);
    expect(app.currentRoute()).toBe('MenuScreen');
  });

  it('gives each navigator every page of the table, in its order', async () => {
    await renderApp();
    expect(navigationRef.getRootState()?.routeNames).toEqual(['WelcomeScreen', 'StackNavigator']);
    expect(navigationRef.getRootState()?.routes[0]?.state?.routeNames).toEqual([
      'MenuScreen',
      'ResultScreen',
      'OriginalScreen',
      'ConfirmScreen',
      'HelpScreen',
      'FromTextScreen',
      'ParodyScreen',
      'ConvertSongScreen',
    ]);
  });

  it.each([
    ['MenuScreen', 'Menu', 'Tunewise'],
    ['ConfirmScreen', 'Confirm', 'Confirm your request'],
    ['ConvertSongScreen', 'ConvertSong', 'Convert lyrics to a song'],
    ['WelcomeScreen', 'Welcome', 'Welcome to Tunewise'],
  ] as const)('titles %s "%s" in its navigator and "%s" in the tab', async (name, title, tab) => {
    await renderApp();
    await act(() =>
      name === 'WelcomeScreen' ? navigationRef.navigate(name) : openInnerRoute(name),
    );
    expect(navigationRef.getCurrentRoute()?.name).toBe(name);
    expect(navigationRef.getCurrentOptions()).toMatchObject({ title });
    expect(tabTitle(navigationRef.getCurrentRoute())).toBe(tab);
  });

  it.each(['StackNavigator', 'toString', 'SongScreen'])(
    'gives the tab of %s the app name',
    (name) => {
      expect(tabTitle({ name })).toBe('Tunewise');
    },
  );

  it('goes back to a page already on the stack instead of opening a second one', async () => {
    const app = await renderApp();
    await open('OriginalScreen');
    await open('ConfirmScreen');
    await open('HelpScreen');
    expect(app.routeNames()).toEqual([
      'MenuScreen',
      'OriginalScreen',
      'ConfirmScreen',
      'HelpScreen',
    ]);
    await open('OriginalScreen');
    expect(app.routeNames()).toEqual(['MenuScreen', 'OriginalScreen']);
    expect(app.currentRoute()).toBe('OriginalScreen');
  });
});

// The browser's history is the web page's alone: an Android phone's back key still goes to the
// stack, and on the first page to the phone.
describe('the back key of an Android phone', () => {
  const onAndroid = Platform.OS === 'android' ? it : it.skip;
  onAndroid('removes the top page, and on the menu leaves the app to the phone', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const backKey = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    const app = await renderApp();
    await open('OriginalScreen');
    await open('HelpScreen');
    await backKey();
    expect(app.routeNames()).toEqual(['MenuScreen', 'OriginalScreen']);
    await backKey();
    expect(app.routeNames()).toEqual(['MenuScreen']);
    expect(exitApp).not.toHaveBeenCalled();
    await backKey();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(app.routeNames()).toEqual(['MenuScreen']);
    exitApp.mockRestore();
  });
});

describe('links', () => {
  it('builds its one prefix for "/" and falls back to the scheme of the app when that fails', () => {
    expect(linkPrefix((path) => `tunewise://${path.replace(/^\//, '')}`)).toBe('tunewise://');
    expect(
      linkPrefix(() => {
        throw new Error('no scheme');
      }),
    ).toBe('tunewise://');
  });

  it.each(['ios', 'android'])(
    'on %s gives no route a path and leaves the rest to the platform',
    (name) => {
      const linking = makeLinking(name);
      expect(linking.enabled).not.toBe(false);
      expect(linking.prefixes).toHaveLength(1);
      expect(linking.config).toEqual({ screens: { StackNavigator: { screens: {} } } });
      expect(linking.getStateFromPath).toBeUndefined();
    },
  );

  // The browser's history follows the stack, but the address never names a page and no address
  // opens one: a reload or a pasted address starts on the menu.
  it('on the web keeps every page at the address it was opened at and opens no page from one', () => {
    const linking = makeLinking('web', () => '/songs/?from=mail');
    expect(linking.enabled).not.toBe(false);
    const stack = {
      routes: [
        {
          name: 'StackNavigator',
          state: { routes: [{ name: 'MenuScreen' }, { name: 'ConfirmScreen' }] },
        },
      ],
    };
    expect(linking.getPathFromState?.(stack, linking.config)).toBe('/songs/?from=mail');
    expect(
      linking.getStateFromPath?.('/StackNavigator/ConfirmScreen', linking.config),
    ).toBeUndefined();
  });
});

describe('welcome screen', () => {
  it('leaves for the inner stack with Start, the button as wide as its contents', async () => {
    const app = await renderApp();
    await open('OriginalScreen');
    await act(() => navigationRef.navigate('WelcomeScreen'));
    expect(await screen.findByText('Welcome to')).toBeTruthy();
    const start = screen.getByRole('button', { name: 'Start' });
    expect(start).toHaveStyle({ backgroundColor: 'rgb(223, 229, 250)', borderRadius: 8 });
    expect(start).not.toHaveStyle({ width: 90 });
    await fireEvent.press(start);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'StackNavigator',
    ]);
    expect(app.currentRoute()).toBe('OriginalScreen');
  });
});

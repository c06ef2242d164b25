import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/routing/navigationRef';
import { openInnerRoute } from '@/routing/openRoute';
import { pointAtFake, withFakeServices } from '@/testing/fakeServicesJest';
import { renderApp } from '@/testing/renderApp';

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

describe('links', () => {
  it('builds its one prefix for "/" and falls back to the scheme of the app when that fails', () => {
    expect(linkPrefix((path) => `tunewise://${path.replace(/^\//, '')}`)).toBe('tunewise://');
    expect(
      linkPrefix(() => {
        throw new Error('no scheme');
      }),
    ).toBe('tunewise://');
  });

  it.each([
    ['ios', true],
    ['android', true],
    ['web', false],
  ])('is switched %s → enabled %s, with no route given a path', (platformName, enabled) => {
    const linking = makeLinking(platformName);
    expect(linking.enabled).toBe(enabled);
    expect(linking.prefixes).toHaveLength(1);
    expect(linking.config).toEqual({ screens: { StackNavigator: { screens: {} } } });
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

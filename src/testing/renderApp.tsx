import type { QueryClient } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { AppLayers } from '@/root/AppLayers';
import { navigationRef } from '@/routing/navigationRef';
import { openInnerRoute } from '@/routing/openRoute';
import type { InnerRoute } from '@/routing/routes';
import { makeQueryClient } from '@/services/queryClient';
import type { ValueWrites, Values } from '@/state/defaults';
import { useSetValue, useValues, type SetValue } from '@/state/GlobalVariableProvider';
import { writeValues } from '@/state/writeValues';
import { cacheAssetsAsync } from '@/theme/assets';

export const phoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

type StoreHandle = {
  values: Values | null;
  setValue: SetValue | null;
};

// Hands the table as drawn, and the write operation, out to the test on every draw.
function StoreProbe({
  onDraw,
}: {
  onDraw: (values: Values, setValue: StoreHandle['setValue']) => void;
}) {
  onDraw(useValues(), useSetValue());
  return null;
}

// A cached read keeps a timer for as long as its entry lives; clearing each test's cache lets jest
// exit once the suites are done.
const clients: QueryClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

export type RenderedApp = {
  queryClient: QueryClient;
  // The global variable table as it was last drawn.
  values: () => Values;
  setValue: SetValue;
  // Several writes, one key at a time in the order given.
  setValues: (writes: ValueWrites) => void;
  currentRoute: () => string | undefined;
  routeNames: () => string[];
};

// Draws the whole app (every real provider and the real navigator) as start-up does, once the
// pictures and icon fonts are prepared, and waits until the store has loaded and the first page
// is up.
export async function renderApp(
  queryClient: QueryClient = makeQueryClient(),
): Promise<RenderedApp> {
  await cacheAssetsAsync();
  const handle: StoreHandle = { values: null, setValue: null };
  clients.push(queryClient);
  await render(
    <AppLayers
      queryClient={queryClient}
      metrics={phoneMetrics}
      extra={
        <StoreProbe
          onDraw={(values, setValue) => {
            handle.values = values;
            handle.setValue = setValue;
          }}
        />
      }
    />,
  );
  await waitFor(() => expect(handle.values).not.toBeNull(), { timeout: 10000 });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 10000 });
  return {
    queryClient,
    values: () => handle.values as Values,
    setValue: (key, value) => (handle.setValue as SetValue)(key, value),
    setValues: (writes) => writeValues(handle.setValue as SetValue, writes),
    currentRoute: () => navigationRef.getCurrentRoute()?.name,
    routeNames: () => innerRoutes(),
  };
}

// Draws the app with the promotion card already left, writes `values` as an earlier screen would
// have, and opens `route` as the menu does.
export async function openScreen(
  route: InnerRoute,
  values: ValueWrites = {},
): Promise<RenderedApp> {
  const app = await renderApp();
  await act(() => {
    app.setValue('promoModal', false);
    app.setValues(values);
    if (route !== 'MenuScreen') openInnerRoute(route);
  });
  await waitFor(() => expect(app.currentRoute()).toBe(route));
  return app;
}

function innerRoutes(): string[] {
  const root = navigationRef.getRootState();
  const inner = root?.routes.find((route) => route.name === 'StackNavigator')?.state;
  return inner ? inner.routes.map((route) => route.name) : [];
}

export { screen };

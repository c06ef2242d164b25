import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '@/config/log';
import { settings } from '@/config/settings';
import { useUpdateAdPATCH } from '@/services/promotionRecords';
import { makeQueryClient } from '@/services/queryClient';
import { seededId, type FakeRoute } from '@/testing/fakeServices';
import { withFakeServices } from '@/testing/fakeServicesJest';
import { itemAt } from '@/testing/itemAt';

import { FetchGetAdsGET, type FetchGetAdsValues } from './FetchGetAdsGET';

const services = withFakeServices();
const saved = { ...settings };
let logError: jest.SpyInstance;
let queryClient: QueryClient;
// What the binder's content was handed, draw by draw.
let drawn: string[];
// Whether the home page starts with the binder, and a way to place it from the other page.
let startShown: boolean;
let showOnHome: (shown: boolean) => void;

beforeEach(() => {
  Object.assign(settings, {
    airtableUrl: services.fake.url,
    airtableBase: 'appBase123',
    airtableToken: 'relay-table-token',
  });
  logError = jest.spyOn(log, 'error').mockImplementation(() => {});
  queryClient = makeQueryClient();
  drawn = [];
  startShown = true;
});
afterEach(() => {
  queryClient.clear();
  Object.assign(settings, saved);
  logError.mockRestore();
});

type Routes = { Home: undefined; Away: undefined };
const Stack = createNativeStackNavigator<Routes>();

function describeValues({ loading, data, error }: FetchGetAdsValues): string {
  if (loading) return 'loading';
  if (error) return 'error ' + error.message;
  return data ? 'record ' + data.id : 'no record';
}

function Button({ label, onPress }: { label: string; onPress: () => unknown }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function HomeScreen({ navigation }: NativeStackScreenProps<Routes, 'Home'>) {
  const [shown, setShown] = useState(startShown);
  useEffect(() => {
    showOnHome = setShown;
  }, []);
  const [draws, setDraws] = useState(0);
  const updateAd = useUpdateAdPATCH();

  async function countClick() {
    try {
      await updateAd.mutateAsync({ adId: seededId, clickcount: 4 });
    } catch {
      // The failure itself is not what these tests look at.
    }
  }

  return (
    <View>
      {shown && (
        <FetchGetAdsGET id={seededId}>
          {(values) => {
            drawn.push(describeValues(values));
            return <Text testID="ad">{describeValues(values)}</Text>;
          }}
        </FetchGetAdsGET>
      )}
      <Text>{'draw ' + draws}</Text>
      <Button label="Go away" onPress={() => navigation.navigate('Away')} />
      <Button label="Toggle" onPress={() => setShown((s) => !s)} />
      <Button label="Redraw" onPress={() => setDraws((n) => n + 1)} />
      <Button label="Count click" onPress={countClick} />
    </View>
  );
}

function AwayScreen({ navigation }: NativeStackScreenProps<Routes, 'Away'>) {
  return (
    <View>
      <Button label="Come back" onPress={() => navigation.goBack()} />
      <Button label="Show on home" onPress={() => showOnHome(true)} />
    </View>
  );
}

async function renderScreens() {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <QueryClientProvider client={queryClient}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="Away" component={AwayScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}

const countOf = (route: FakeRoute) =>
  services.fake.requests.filter((request) => request.route === route).length;
const settle = () => new Promise((resolve) => setTimeout(resolve, 250));
const fetchErrorLines = () =>
  logError.mock.calls.filter(([first]) => String(first).startsWith('Fetch error: '));

async function shownAs(text: string) {
  await waitFor(() => expect(screen.getByTestId('ad')).toHaveTextContent(text));
}

describe('FetchGetAdsGET', () => {
  it('reads once when it comes up, showing loading and then the record', async () => {
    services.fake.script('getAd', { json: { id: seededId, fields: {} }, delay: 50 });
    await renderScreens();
    await shownAs('record ' + seededId);
    await settle();

    expect(countOf('getAd')).toBe(1);
    expect(drawn[0]).toBe('loading');
    expect(drawn.at(-1)).toBe('record ' + seededId);
    expect(itemAt(services.fake.requests, 0).path).toBe('/v0/appBase123/advertising/' + seededId);
  });

  it('reads once more, not twice, when it comes up again with the record cached', async () => {
    await renderScreens();
    await shownAs('record ' + seededId);
    await fireEvent.press(screen.getByRole('button', { name: 'Toggle' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Toggle' }));
    await shownAs('record ' + seededId);
    await settle();

    expect(countOf('getAd')).toBe(2);
  });

  it('hands a 404 over as no record, not as an error, and logs no fetch error', async () => {
    services.fake.script('getAd', { status: 404, json: { error: 'NOT_FOUND' } });
    await renderScreens();
    await shownAs('no record');
    await settle();

    expect(fetchErrorLines()).toEqual([]);
  });

  it.each([
    ['a dropped connection', 'fetch failed', ' (other side closed)'],
    [
      'no table address',
      'The table service address is not configured (EXPO_PUBLIC_AIRTABLE_URL)',
      '',
    ],
  ])(
    'logs %s once, as a fetch error line saying what failed, then the failure',
    async (_case, message, cause) => {
      if (message === 'fetch failed') services.fake.script('getAd', { drop: 'beforeHead' });
      else settings.airtableUrl = '';
      await renderScreens();
      await shownAs('error ' + message);
      await fireEvent.press(screen.getByRole('button', { name: 'Redraw' }));
      await settle();

      const messages = logError.mock.calls.map(([first]) => first);
      const at = messages.indexOf(
        'Fetch error: the promotion record could not be read: ' + message + cause,
      );
      expect(at).toBeGreaterThanOrEqual(0);
      expect(messages[at + 1]).toBeInstanceOf(Error);
      expect((messages[at + 1] as Error).message).toBe(message);
      expect(fetchErrorLines()).toHaveLength(1);
    },
  );

  it('keeps the last record when a later read fails, and logs that new failure', async () => {
    await renderScreens();
    await shownAs('record ' + seededId);
    services.fake.script('getAd', { drop: 'beforeHead' });
    await fireEvent.press(screen.getByRole('button', { name: 'Go away' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Come back' }));
    await waitFor(() => expect(fetchErrorLines()).toHaveLength(1));

    expect(queryClient.getQueryData(['Ad', { id: seededId }])).toMatchObject({ id: seededId });
  });

  it('reads again each time its screen regains focus, and not while it stays', async () => {
    await renderScreens();
    await shownAs('record ' + seededId);
    await fireEvent.press(screen.getByRole('button', { name: 'Redraw' }));
    await screen.findByText('draw 1');
    await settle();
    expect(countOf('getAd')).toBe(1);

    for (const expected of [2, 3]) {
      await fireEvent.press(screen.getByRole('button', { name: 'Go away' }));
      await fireEvent.press(await screen.findByRole('button', { name: 'Come back' }));
      await waitFor(() => expect(countOf('getAd')).toBe(expected));
    }
    await settle();
    expect(countOf('getAd')).toBe(3);
  });

  it('placed on a page that is not focused, reads only once the page gains focus', async () => {
    startShown = false;
    await renderScreens();
    await fireEvent.press(screen.getByRole('button', { name: 'Go away' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Show on home' }));
    await settle();
    expect(countOf('getAd')).toBe(0);

    await fireEvent.press(screen.getByRole('button', { name: 'Come back' }));
    await shownAs('record ' + seededId);
    await settle();
    expect(countOf('getAd')).toBe(1);
  });

  it.each([
    ['succeeds', undefined],
    ['fails', 'beforeHead'],
  ] as const)('reads the shown record again after an update that %s', async (_case, drop) => {
    await renderScreens();
    await shownAs('record ' + seededId);
    if (drop) services.fake.script('updateAd', { drop });
    await fireEvent.press(screen.getByRole('button', { name: 'Count click' }));
    await waitFor(() => expect(countOf('getAd')).toBe(2));
    await settle();

    expect(services.fake.requests.map((request) => request.route)).toEqual([
      'getAd',
      'updateAd',
      'getAd',
    ]);
  });
});

describe('useUpdateAdPATCH', () => {
  it('marks every "Ad" and "Ads" entry stale, whatever its arguments', async () => {
    queryClient.setQueryData(['Ad', { id: 'recOther' }], { status: 200 });
    queryClient.setQueryData(['Ads'], { status: 200 });
    queryClient.setQueryData(['Other'], { status: 200 });
    await renderScreens();
    await shownAs('record ' + seededId);
    await fireEvent.press(screen.getByRole('button', { name: 'Count click' }));
    await waitFor(() => expect(countOf('updateAd')).toBe(1));

    const stale = (key: unknown[]) => queryClient.getQueryState(key)?.isInvalidated;
    await waitFor(() => expect(stale(['Ad', { id: 'recOther' }])).toBe(true));
    expect(stale(['Ads'])).toBe(true);
    expect(stale(['Other'])).toBe(false);
    expect(services.fake.getRecord(seededId)?.fields.clicks).toBe(4);
    // The shown entry is read again; its answer would otherwise land after the suite has ended.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  });
});

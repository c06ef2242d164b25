import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { FormField, SubmitOutcome } from '@/lib/songRequest';
import { GlobalVariableProvider, useValues } from '@/state/GlobalVariableProvider';
import { phoneMetrics } from '@/testing/renderApp';

import type { FieldRef } from './access/fieldFocus';
import { useRequestSubmit } from './requestSubmit';

type Routes = { Form: undefined; ConfirmScreen: undefined };
const Stack = createNativeStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();

type Shown = { errorMessage: string; lyricsType: string };
let shown: Shown | null = null;
// The store as the form last drew it, handed out to the test.
const drawn = (values: Shown) => {
  shown = values;
};
let request: () => SubmitOutcome = () => {
  throw new Error('no request set');
};
const fieldNames = ['mood', 'about', 'style'] as const satisfies readonly FormField[];
const fields = Object.fromEntries(
  fieldNames.map((name) => [name, { current: { focus: jest.fn() } }]),
) as Record<(typeof fieldNames)[number], FieldRef & { current: { focus: jest.Mock } }>;

function FormScreen() {
  drawn(useValues('errorMessage', 'lyricsType'));
  const submit = useRequestSubmit(() => request(), fields);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Submit" onPress={submit}>
      <Text>Submit</Text>
    </Pressable>
  );
}

const ConfirmStub = () => <Text>Confirmation</Text>;

const cases: {
  name: string;
  outcome: () => SubmitOutcome;
  route: keyof Routes;
  values: Shown;
  focused: string[];
  logged?: string;
}[] = [
  {
    name: 'a form that confirms writes its pieces and opens the confirmation',
    outcome: () => ({ writes: { errorMessage: '', lyricsType: 'parody' }, confirms: true }),
    route: 'ConfirmScreen',
    values: { errorMessage: '', lyricsType: 'parody' },
    focused: [],
  },
  {
    name: 'a refused form writes its message and takes the keyboard to the field it names',
    outcome: () => ({ writes: { errorMessage: 'No style' }, confirms: false, field: 'style' }),
    route: 'Form',
    values: { errorMessage: 'No style', lyricsType: '' },
    focused: ['style'],
  },
  {
    name: 'a refusal naming a field the screen lacks still shows its message',
    outcome: () => ({ writes: { errorMessage: 'No text' }, confirms: false, field: 'text' }),
    route: 'Form',
    values: { errorMessage: 'No text', lyricsType: '' },
    focused: [],
  },
  {
    name: 'a request that throws writes nothing, stays and is logged',
    outcome: () => {
      throw new Error('form unreadable');
    },
    route: 'Form',
    values: { errorMessage: '', lyricsType: '' },
    focused: [],
    logged: 'form unreadable',
  },
];

it.each(cases)('$name', async ({ outcome, route, values, focused, logged }) => {
  request = outcome;
  for (const field of Object.values(fields)) field.current.focus.mockClear();
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <GlobalVariableProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="Form" component={FormScreen} />
            <Stack.Screen name="ConfirmScreen" component={ConfirmStub} />
          </Stack.Navigator>
        </NavigationContainer>
      </GlobalVariableProvider>
    </SafeAreaProvider>,
  );
  await screen.findByRole('button', { name: 'Submit' });
  // The keyboard is taken to a field only in a web page. The navigator is drawn as on a phone
  // (its web frame measures DOM elements the test renderer lacks), so the page stays web only
  // where the press keeps the form.
  const os = route === 'Form' ? jest.replaceProperty(Platform, 'OS', 'web') : null;
  try {
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  } finally {
    os?.restore();
  }
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(route));
  expect(shown).toEqual(values);
  const focusedNow = fieldNames.filter((name) => fields[name].current.focus.mock.calls.length);
  expect(focusedNow).toEqual(focused);
  expect(consoleError.mock.calls.map(([error]) => String(error))).toEqual(
    logged ? [`Error: ${logged}`] : [],
  );
});

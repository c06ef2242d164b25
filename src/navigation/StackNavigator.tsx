import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { InnerRoute, StackParamList } from '@/routing/routes';
import { MenuScreen } from '@/screens/MenuScreen';
import { palette } from '@/theme/palette';

import { laterScreens } from './laterScreens';

const Stack = createNativeStackNavigator<StackParamList>();

// Every screen draws its own top bar, so no header; the page behind is the app background.
export const pageOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: palette.tunewise_background },
} as const;

// Each screen of the stack but the menu, with its navigator title. Typed over every route of the
// stack, so a screen named in StackParamList and left out here fails tsc.
const stackTitles: Record<Exclude<InnerRoute, 'MenuScreen'>, string> = {
  ResultScreen: 'Result',
  OriginalScreen: 'Original',
  ConfirmScreen: 'Confirm',
  HelpScreen: 'Help',
  FromTextScreen: 'FromText',
  ParodyScreen: 'Parody',
  ConvertSongScreen: 'ConvertSong',
};
const laterNames = Object.keys(stackTitles) as (keyof typeof stackTitles)[];

// Only the menu is drawn at start; the other screens are handed over when first opened.
export function StackNavigator() {
  return (
    <Stack.Navigator initialRouteName="MenuScreen" screenOptions={pageOptions}>
      <Stack.Screen name="MenuScreen" component={MenuScreen} options={{ title: 'Menu' }} />
      {laterNames.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          getComponent={laterScreens[name]}
          options={{ title: stackTitles[name] }}
        />
      ))}
    </Stack.Navigator>
  );
}

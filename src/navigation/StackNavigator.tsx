import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { StackParamList } from '@/routing/routes';
import { MenuScreen } from '@/screens/MenuScreen';
import { palette } from '@/theme/palette';

import { laterScreens } from './laterScreens';

const Stack = createNativeStackNavigator<StackParamList>();

// Every screen draws its own top bar, so no header; the page behind is the app background.
export const pageOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: palette.tunewise_background },
} as const;

// Only the menu is drawn at start; the other screens are handed over when first opened.
export function StackNavigator() {
  return (
    <Stack.Navigator initialRouteName="MenuScreen" screenOptions={pageOptions}>
      <Stack.Screen name="MenuScreen" component={MenuScreen} options={{ title: 'Menu' }} />
      <Stack.Screen
        name="ResultScreen"
        getComponent={laterScreens.ResultScreen}
        options={{ title: 'Result' }}
      />
      <Stack.Screen
        name="OriginalScreen"
        getComponent={laterScreens.OriginalScreen}
        options={{ title: 'Original' }}
      />
      <Stack.Screen
        name="ConfirmScreen"
        getComponent={laterScreens.ConfirmScreen}
        options={{ title: 'Confirm' }}
      />
      <Stack.Screen
        name="HelpScreen"
        getComponent={laterScreens.HelpScreen}
        options={{ title: 'Help' }}
      />
      <Stack.Screen
        name="FromTextScreen"
        getComponent={laterScreens.FromTextScreen}
        options={{ title: 'FromText' }}
      />
      <Stack.Screen
        name="ParodyScreen"
        getComponent={laterScreens.ParodyScreen}
        options={{ title: 'Parody' }}
      />
      <Stack.Screen
        name="ConvertSongScreen"
        getComponent={laterScreens.ConvertSongScreen}
        options={{ title: 'ConvertSong' }}
      />
    </Stack.Navigator>
  );
}

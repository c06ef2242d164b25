import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ConfirmScreen } from '../screens/ConfirmScreen';
import { ConvertSongScreen } from '../screens/ConvertSongScreen';
import { FromTextScreen } from '../screens/FromTextScreen';
import { HelpScreen } from '../screens/HelpScreen';
import { MenuScreen } from '../screens/MenuScreen';
import { OriginalScreen } from '../screens/OriginalScreen';
import { ParodyScreen } from '../screens/ParodyScreen';
import { ResultScreen } from '../screens/ResultScreen';
import { palette } from '../theme/palette';
import type { StackParamList } from './routes';

const Stack = createNativeStackNavigator<StackParamList>();

// Every screen draws its own top bar, so no header; the page behind is the app background.
export const pageOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: palette.tunewise_background },
} as const;

// Only the menu is drawn at start; the other screens are handed over when first opened, so that
// (with Metro's inline requires) their modules are not run while the app opens.
export function StackNavigator() {
  return (
    <Stack.Navigator initialRouteName="MenuScreen" screenOptions={pageOptions}>
      <Stack.Screen name="MenuScreen" component={MenuScreen} options={{ title: 'Menu' }} />
      <Stack.Screen
        name="ResultScreen"
        getComponent={() => ResultScreen}
        options={{ title: 'Result' }}
      />
      <Stack.Screen
        name="OriginalScreen"
        getComponent={() => OriginalScreen}
        options={{ title: 'Original' }}
      />
      <Stack.Screen
        name="ConfirmScreen"
        getComponent={() => ConfirmScreen}
        options={{ title: 'Confirm' }}
      />
      <Stack.Screen name="HelpScreen" getComponent={() => HelpScreen} options={{ title: 'Help' }} />
      <Stack.Screen
        name="FromTextScreen"
        getComponent={() => FromTextScreen}
        options={{ title: 'FromText' }}
      />
      <Stack.Screen
        name="ParodyScreen"
        getComponent={() => ParodyScreen}
        options={{ title: 'Parody' }}
      />
      <Stack.Screen
        name="ConvertSongScreen"
        getComponent={() => ConvertSongScreen}
        options={{ title: 'ConvertSong' }}
      />
    </Stack.Navigator>
  );
}

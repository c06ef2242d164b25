import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { firstScreen, screens, screensOf, type StackParamList } from '@/routing/routes';
import { MenuScreen } from '@/screens/MenuScreen';
import { palette } from '@/theme/palette';

import { laterScreens } from './laterScreens';

const Stack = createNativeStackNavigator<StackParamList>();

// Every screen draws its own top bar, so no header; the page behind is the app background.
export const pageOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: palette.tunewise_background },
} as const;

const laterNames = screensOf('inner').filter((name) => name !== firstScreen);

// Only the menu is drawn at start; the other screens are handed over when first opened.
export function StackNavigator() {
  return (
    <Stack.Navigator initialRouteName={firstScreen} screenOptions={pageOptions}>
      <Stack.Screen
        name={firstScreen}
        component={MenuScreen}
        options={{ title: screens[firstScreen].title }}
      />
      {laterNames.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          getComponent={laterScreens[name]}
          options={{ title: screens[name].title }}
        />
      ))}
    </Stack.Navigator>
  );
}

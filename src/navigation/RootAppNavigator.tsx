import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { navigationRef } from '@/routing/navigationRef';
import { screens, screensOf, type RootParamList } from '@/routing/routes';

import { tabTitle } from './documentTitle';
import { laterScreens } from './laterScreens';
import { makeLinking } from './linking';
import { pageChanged } from './pageChange';
import { pageOptions, StackNavigator } from './StackNavigator';

const RootStack = createNativeStackNavigator<RootParamList>();

export function RootAppNavigator() {
  const linking = useMemo(() => makeLinking(), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      onStateChange={pageChanged}
      documentTitle={{ formatter: (_options, route) => tabTitle(route) }}
    >
      <RootStack.Navigator initialRouteName="StackNavigator" screenOptions={pageOptions}>
        {screensOf('root').map((name) => (
          <RootStack.Screen
            key={name}
            name={name}
            getComponent={laterScreens[name]}
            options={{ title: screens[name].title }}
          />
        ))}
        <RootStack.Screen name="StackNavigator" component={StackNavigator} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { navigationRef } from '@/routing/navigationRef';
import type { RootParamList } from '@/routing/routes';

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
        <RootStack.Screen
          name="WelcomeScreen"
          getComponent={laterScreens.WelcomeScreen}
          options={{ title: 'Welcome' }}
        />
        <RootStack.Screen name="StackNavigator" component={StackNavigator} />
      </RootStack.Navigator>
    </NavigationContainer>
  );
}

import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';

import { navigationRef } from './navigationRef';
import type { InnerRoute, RouteName } from './routes';

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate'>;

// Opening a route that is already on the stack goes back to it instead of pushing a second page.
export function openRouteWith(navigation: Navigation, name: RouteName): void {
  navigation.navigate(name, undefined, { pop: true });
}

export function useOpenRoute(): (name: RouteName) => void {
  const navigation = useNavigation();
  return useCallback((name: RouteName) => openRouteWith(navigation, name), [navigation]);
}

// For a route of the inner stack opened from outside any screen.
export function openInnerRoute(name: InnerRoute): void {
  if (!navigationRef.isReady()) throw new Error(`Cannot open ${name}: navigation is not ready`);
  navigationRef.navigate('StackNavigator', { screen: name, pop: true }, { pop: true });
}

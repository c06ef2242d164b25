import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import type { RootParamList } from '@/routing/routes';

export function linkPrefix(createURL: (path: string) => string = Linking.createURL): string {
  try {
    return createURL('/');
  } catch {
    return 'tunewise://';
  }
}

// No route has a path, so a link only brings the app up on its normal first page.
export function makeLinking(platformName: string = Platform.OS): LinkingOptions<RootParamList> {
  return {
    enabled: platformName !== 'web',
    prefixes: [linkPrefix()],
    config: { screens: { StackNavigator: { screens: {} } } },
  };
}

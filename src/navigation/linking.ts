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

const pageAddress = (): string =>
  typeof window === 'undefined' ? '/' : window.location.pathname + window.location.search;

// No route has a path, so a link only brings the app up on its normal first page. On the web the
// browser's Back is the stack's back action and Forward opens the page again: every page gets its
// own entry in the browser's history, all at the address the page was opened at, and a reload
// starts on the first page.
export function makeLinking(
  platformName: string = Platform.OS,
  address: () => string = pageAddress,
): LinkingOptions<RootParamList> {
  const linking: LinkingOptions<RootParamList> = {
    prefixes: [linkPrefix()],
    config: { screens: { StackNavigator: { screens: {} } } },
  };
  if (platformName !== 'web') return linking;
  const opened = address();
  return { ...linking, getStateFromPath: () => undefined, getPathFromState: () => opened };
}

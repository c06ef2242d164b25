import type { RouteName } from '@/routing/routes';

// What the browser tab says on each page: the page's purpose in words, not its route title.
export const tabTitles: Record<RouteName, string> = {
  MenuScreen: 'Tunewise',
  ResultScreen: 'Your song',
  OriginalScreen: 'Lyrics from scratch',
  ConfirmScreen: 'Confirm your request',
  HelpScreen: 'Help and feedback',
  FromTextScreen: 'Lyrics from a story or text',
  ParodyScreen: 'Parody lyrics',
  ConvertSongScreen: 'Convert lyrics to a song',
  WelcomeScreen: 'Welcome to Tunewise',
  StackNavigator: 'Tunewise',
};

export function tabTitle(route: { name: string } | undefined): string {
  return (route && tabTitles[route.name as RouteName]) ?? 'Tunewise';
}

import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ComponentType } from 'react';

type ScreenEntry = {
  /** Which navigator draws the page: the inner stack, or the root one around it. */
  stack: 'inner' | 'root';
  /** The page's title in its navigator. */
  title: string;
  /** What the browser tab says on the page: its purpose in words, not its navigator title. */
  tabTitle: string;
};

// Every page of the app, in the order the navigators are given them. The route names, the
// navigators' param lists and titles and the browser tab titles are all made from this table;
// the code each page draws is handed over by navigation (`LaterScreens` below).
export const screens = {
  MenuScreen: { stack: 'inner', title: 'Menu', tabTitle: 'Tunewise' },
  ResultScreen: { stack: 'inner', title: 'Result', tabTitle: 'Your song' },
  OriginalScreen: { stack: 'inner', title: 'Original', tabTitle: 'Lyrics from scratch' },
  ConfirmScreen: { stack: 'inner', title: 'Confirm', tabTitle: 'Confirm your request' },
  HelpScreen: { stack: 'inner', title: 'Help', tabTitle: 'Help and feedback' },
  FromTextScreen: { stack: 'inner', title: 'FromText', tabTitle: 'Lyrics from a story or text' },
  ParodyScreen: { stack: 'inner', title: 'Parody', tabTitle: 'Parody lyrics' },
  ConvertSongScreen: {
    stack: 'inner',
    title: 'ConvertSong',
    tabTitle: 'Convert lyrics to a song',
  },
  WelcomeScreen: { stack: 'root', title: 'Welcome', tabTitle: 'Welcome to Tunewise' },
} as const satisfies Record<string, ScreenEntry>;

type Screens = typeof screens;
export type ScreenName = keyof Screens;
type ScreensOf<S extends ScreenEntry['stack']> = {
  [K in ScreenName]: Screens[K]['stack'] extends S ? K : never;
}[ScreenName];

export type StackParamList = { [K in ScreensOf<'inner'>]: undefined };

export type RootParamList = { [K in ScreensOf<'root'>]: undefined } & {
  StackNavigator: NavigatorScreenParams<StackParamList> | undefined;
};

export type InnerRoute = keyof StackParamList;
export type RouteName = ScreenName | keyof RootParamList;

/** The page drawn at start; its code is in the first script. */
export const firstScreen = 'MenuScreen' satisfies InnerRoute;
export type LaterRoute = Exclude<ScreenName, typeof firstScreen>;

// Every page but the first is handed to its navigator when first opened; both platforms' maps
// (navigation/laterScreens.ts and .web.ts) have this type, so a page missing from one fails tsc.
export type LaterScreens = Record<LaterRoute, () => ComponentType>;

const names = Object.keys(screens) as ScreenName[];

/** The names of the pages one navigator draws, in the table's order. */
export function screensOf<S extends ScreenEntry['stack']>(stack: S): ScreensOf<S>[] {
  return names.filter((name): name is ScreensOf<S> => screens[name].stack === stack);
}

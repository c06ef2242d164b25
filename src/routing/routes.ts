import type { NavigatorScreenParams } from '@react-navigation/native';
import type { ComponentType } from 'react';

export type StackParamList = {
  MenuScreen: undefined;
  ResultScreen: undefined;
  OriginalScreen: undefined;
  ConfirmScreen: undefined;
  HelpScreen: undefined;
  FromTextScreen: undefined;
  ParodyScreen: undefined;
  ConvertSongScreen: undefined;
};

export type RootParamList = {
  WelcomeScreen: undefined;
  StackNavigator: NavigatorScreenParams<StackParamList> | undefined;
};

export type InnerRoute = keyof StackParamList;
export type RouteName = InnerRoute | keyof RootParamList;

// Every screen but the menu is handed to its navigator when first opened; both platforms' maps
// (navigation/laterScreens.ts and .web.ts) have this type, so a screen missing from one fails tsc.
export type LaterScreens = Record<
  Exclude<RouteName, 'MenuScreen' | 'StackNavigator'>,
  () => ComponentType
>;

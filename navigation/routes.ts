import type { NavigatorScreenParams } from '@react-navigation/native';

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

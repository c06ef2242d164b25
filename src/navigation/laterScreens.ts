import type { LaterScreens } from '@/routing/routes';
import { ConfirmScreen } from '@/screens/ConfirmScreen';
import { ConvertSongScreen } from '@/screens/ConvertSongScreen';
import { FromTextScreen } from '@/screens/FromTextScreen';
import { HelpScreen } from '@/screens/HelpScreen';
import { OriginalScreen } from '@/screens/OriginalScreen';
import { ParodyScreen } from '@/screens/ParodyScreen';
import { ResultScreen } from '@/screens/ResultScreen';
import { WelcomeScreen } from '@/screens/WelcomeScreen';

// The screens not drawn at start, handed to the navigator when first opened. On a phone they are
// in the one bundle (with Metro's inline requires their modules run only then); the web page
// fetches each one's code when it is first opened (laterScreens.web.ts).
export const laterScreens: LaterScreens = {
  ResultScreen: () => ResultScreen,
  OriginalScreen: () => OriginalScreen,
  ConfirmScreen: () => ConfirmScreen,
  HelpScreen: () => HelpScreen,
  FromTextScreen: () => FromTextScreen,
  ParodyScreen: () => ParodyScreen,
  ConvertSongScreen: () => ConvertSongScreen,
  WelcomeScreen: () => WelcomeScreen,
};

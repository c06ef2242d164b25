import type { LaterScreens } from '@/routing/routes';
import { ConfirmScreen } from '@/screens/ConfirmScreen';
import { ConvertSongScreen } from '@/screens/ConvertSongScreen';
import { FromTextScreen } from '@/screens/FromTextScreen';
import { HelpScreen } from '@/screens/HelpScreen';
import { OriginalScreen } from '@/screens/OriginalScreen';
import { ParodyScreen } from '@/screens/ParodyScreen';
import { ResultScreen } from '@/screens/ResultScreen';
import { WelcomeScreen } from '@/screens/WelcomeScreen';

// The code of each page not drawn at start (the table of pages is routing/routes.ts), handed to
// its navigator when first opened. On a phone it is in the one bundle (with Metro's inline
// requires its module runs only then); the web page fetches it when the page is first opened
// (laterScreens.web.ts), so each platform names the module its own way.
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

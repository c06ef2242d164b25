import * as Font from 'expo-font';

import { fontTable } from './assets';

export function loadTextFonts(): Promise<void> {
  return Font.loadAsync(fontTable);
}

import { Platform } from 'react-native';

import { settings } from '../../app/settings';
import { openWebPage } from '../../services/browser';
import { requireSetting } from '../../services/requireSetting';

// Opens the pricing page in a new window and fails when it could not be opened, so the caller
// neither hides the card nor counts the click. In a web page a blocked pop-up gives no window.
// Elsewhere the browser request is waited for (on iOS until the page is closed).
export async function upgradeTunewise(): Promise<void> {
  const url = requireSetting(
    settings.pricingUrl,
    'pricing page address',
    'EXPO_PUBLIC_PRICING_URL',
  );
  if (Platform.OS === 'web') {
    if (!window.open(url, '_blank')) throw new Error('The pricing page could not be opened');
    return;
  }
  await openWebPage(url);
}

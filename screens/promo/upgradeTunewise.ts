import { Linking, Platform } from 'react-native';

import { settings } from '../../app/settings';
import { requireSetting } from '../../services/requireSetting';

// Opens the pricing page in a new window of the system browser and fails when it could not be
// opened, so the caller neither hides the card nor counts the click. In a web page a blocked
// pop-up gives no window; the opened page gets no handle back to this one. On a phone the page is
// handed to the system browser, which completes at once, so the card goes while the page opens.
export async function upgradeTunewise(): Promise<void> {
  const url = requireSetting(
    settings.pricingUrl,
    'pricing page address',
    'EXPO_PUBLIC_PRICING_URL',
  );
  if (Platform.OS === 'web') {
    const opened = window.open(url, '_blank');
    if (!opened) throw new Error('The pricing page could not be opened');
    opened.opener = null;
    return;
  }
  await Linking.openURL(url);
}

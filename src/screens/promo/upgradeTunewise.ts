import { Linking, Platform } from 'react-native';

import { settings } from '@/config/settings';
import { configured, couldNotOpen } from '@/services/cannotOpen';

// Opens the pricing page in a new window of the system browser and fails when it could not be
// opened, so the caller neither hides the card nor counts the click. In a web page a blocked
// pop-up gives no window; the opened page gets no handle back to this one. On a phone the page is
// handed to the system browser, which completes at once, so the card goes while the page opens.
export async function upgradeTunewise(): Promise<void> {
  const url = configured(settings.pricingUrl, 'pricing');
  if (Platform.OS === 'web') {
    const opened = window.open(url, '_blank');
    if (!opened) throw couldNotOpen('pricing', 'the browser blocked the new window');
    opened.opener = null;
    return;
  }
  try {
    await Linking.openURL(url);
  } catch (reason) {
    throw couldNotOpen('pricing', reason);
  }
}

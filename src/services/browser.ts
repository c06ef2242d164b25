import * as WebBrowser from 'expo-web-browser';

import { configured, couldNotOpen, type Place } from './cannotOpen';

// Opening a page "completes" when `openBrowserAsync` settles: on iOS that is when the user closes
// the in-app browser, on Android and the web as soon as the page has been handed over. A step that
// waits for it (clearing the message after the Tabwright page) therefore runs on return on iOS.
// An address that is not configured is refused here rather than handed to the platform, and a
// platform that cannot show the page (no browser on the phone) fails with what to tell the user.
export async function openWebPage(url: string, place: Place): Promise<void> {
  const address = configured(url, place);
  try {
    await WebBrowser.openBrowserAsync(address);
  } catch (reason) {
    throw couldNotOpen(place, reason);
  }
}

// Running as a web page, "home" is the product site in the same tab.
export function goHome(url: string): void {
  const address = configured(url, 'product');
  window.location.assign(address);
}

// Running as a web page, the page can be loaded afresh.
export function reloadPage(): void {
  window.location.reload();
}

import * as WebBrowser from 'expo-web-browser';

// Opening a page "completes" when `openBrowserAsync` settles: on iOS that is when the user closes
// the in-app browser, on Android and the web as soon as the page has been handed over. A step that
// waits for it (clearing the message after the Tabwright page) therefore runs on return on iOS.
// An address that is not configured is refused here rather than handed to the platform.
export async function openWebPage(url: string): Promise<void> {
  if (url.trim() === '') throw new Error('No web address is configured for this page');
  await WebBrowser.openBrowserAsync(url);
}

// Running as a web page, "home" is the product site in the same tab.
export function goHome(url: string): void {
  if (url.trim() === '') throw new Error('No web address is configured for the home page');
  window.location.assign(url);
}

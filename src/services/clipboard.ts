import * as Clipboard from 'expo-clipboard';

import { log } from '@/config/log';

// Completes at once: the clipboard write goes on by itself and a failure of it is only logged,
// so the caller's next steps never wait for the platform.
export function copyToClipboard(text: string): void {
  Clipboard.setStringAsync(text).catch((error: unknown) => log.error(error));
}

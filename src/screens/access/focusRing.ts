import { Platform } from 'react-native';

import { palette } from '@/theme/palette';

// Drawn around whatever the keyboard has reached: at least 2 px in the theme's blue, just outside
// the control's own shape. A heading that takes focus on a screen change is no control and
// shows none.
export const focusRingRules = `
:focus-visible { outline: 2px solid ${palette.tunewise_blue} !important; outline-offset: 2px; }
[tabindex="-1"]:focus-visible { outline: none !important; }
`;

export function installFocusRing(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  sheet.setAttribute('data-focus-ring', '');
  sheet.textContent = focusRingRules;
  document.head.appendChild(sheet);
}

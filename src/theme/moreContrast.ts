import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// The phone's own setting for more contrast: "Increase Contrast" on iOS, "High contrast text" on
// Android. Read once the first page is drawn, so the first draw is in the usual colours.
const setting =
  Platform.OS === 'ios'
    ? {
        read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
        event: 'darkerSystemColorsChanged',
      }
    : {
        read: () => AccessibilityInfo.isHighTextContrastEnabled(),
        event: 'highTextContrastChanged',
      };

export function useMoreContrast(): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    let current = true;
    setting
      .read()
      .then((enabled) => {
        if (current) setMore(enabled);
      })
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener(
      setting.event as 'darkerSystemColorsChanged' | 'highTextContrastChanged',
      setMore,
    );
    return () => {
      current = false;
      subscription.remove();
    };
  }, []);
  return more;
}

import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// A line that comes up to say what is happening (a status, a confirmation) is a live region:
// Android and the web read it out as it appears.
export const statusProps = { role: 'status', accessibilityLiveRegion: 'polite' } as const;

// iOS reads no live regions, so the words are handed to VoiceOver as well.
export function announce(message: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
}

// Each status line is read out as it appears.
export function useAnnounced(text: string): void {
  useEffect(() => announce(text), [text]);
}

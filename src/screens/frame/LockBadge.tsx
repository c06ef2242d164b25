import Ionicons from '@expo/vector-icons/Ionicons';
import { View } from 'react-native';

import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

export type LockBadgeProps = {
  /** "Lock Label Result" sits 4 points further right, over the result's option buttons. */
  look: 'Lock Label' | 'Lock Label Result';
};

// The padlock over an entry that stands for a feature of the full product. The entry's own label
// already says what it is, so assistive technology skips the badge.
export function LockBadge({ look }: LockBadgeProps) {
  const s = useStyler();
  return (
    <View
      style={s.style(ViewStyles, look)}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Ionicons name="lock-closed-outline" size={16} color={s.theme.colors.tunewise_blue20} />
    </View>
  );
}

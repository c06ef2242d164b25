import { Text } from 'react-native';

import { TextStyles } from '@/theme/TextStyles';
import { useStyler } from '@/theme/useStyler';

// A line that tells what went wrong, read out by screen readers as soon as it appears.
export function AlertLine({ text }: { text: string }) {
  const s = useStyler();
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      style={s.style(TextStyles, 'Alert Line')}
    >
      {text}
    </Text>
  );
}

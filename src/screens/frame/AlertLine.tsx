import { Text } from 'react-native';

import { TextStyles } from '@/theme/TextStyles';
import { useStyler, type StyleName } from '@/theme/useStyler';

type AlertLineProps = { text: string; look?: StyleName<typeof TextStyles> };

// A line that tells what went wrong, read out by screen readers as soon as it appears.
export function AlertLine({ text, look = 'Body 2' }: AlertLineProps) {
  const s = useStyler();
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      style={s.style(TextStyles, look, { color: s.theme.colors.tunewise_error })}
    >
      {text}
    </Text>
  );
}

import { Text, View } from 'react-native';

import { useHeadingFocus } from '@/screens/access/headingFocus';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

export type HeadingPairProps = { kicker: string; heading: string };

export function HeadingPair({ kicker, heading }: HeadingPairProps) {
  const s = useStyler();
  const focus = useHeadingFocus();
  return (
    <View style={s.style(ViewStyles, 'Heading Pair')}>
      <Text style={s.style(TextStyles, 'H3', { color: s.theme.colors.tunewise_silver })}>
        {kicker}
      </Text>
      <Text
        {...focus}
        accessibilityRole="header"
        style={s.style(TextStyles, 'H1', { marginTop: 8 })}
      >
        {heading}
      </Text>
    </View>
  );
}

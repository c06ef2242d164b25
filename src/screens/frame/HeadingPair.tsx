import type { Ref } from 'react';
import { Text, View, type HostInstance } from 'react-native';

import { useHeadingFocus, type HeadingFocusProps } from '@/screens/access/headingFocus';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

/** How the heading takes focus: a page outside the navigator brings its own. */
export type HeadingFocus = HeadingFocusProps & { ref: Ref<HostInstance | null> };

export type HeadingPairProps = {
  kicker: string;
  heading: string;
  /** Left out on a screen of the stack, whose heading takes focus as the screen comes up. */
  focus?: HeadingFocus;
};

export function HeadingPair({ focus, ...texts }: HeadingPairProps) {
  return focus ? <Pair {...texts} focus={focus} /> : <ScreenPair {...texts} />;
}

function ScreenPair(texts: { kicker: string; heading: string }) {
  return <Pair {...texts} focus={useHeadingFocus()} />;
}

function Pair({ kicker, heading, focus }: Required<HeadingPairProps>) {
  const s = useStyler();
  return (
    <View style={s.style(ViewStyles, 'Heading Pair')}>
      <Text style={s.style(TextStyles, 'Kicker')}>{kicker}</Text>
      <Text {...focus} accessibilityRole="header" style={s.style(TextStyles, 'Screen Heading')}>
        {heading}
      </Text>
    </View>
  );
}

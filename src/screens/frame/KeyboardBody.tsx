import type { ReactNode } from 'react';
import { View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

import { KeyboardAwareScrollViewStyles } from '@/theme/KeyboardAwareScrollViewStyles';
import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

import { scrollFrameAttributes } from './PlainBody';

export type KeyboardBodyProps = { children?: ReactNode };

// The library's defaults are not ours (Android off, scroll reset on close, its own extra height),
// so every setting is given. With the keyboard open, a tap outside the focused field only closes
// the keyboard ('never'), and the tapped control waits for the next tap.
export function KeyboardBody({ children }: KeyboardBodyProps) {
  const s = useStyler();
  return (
    <KeyboardAwareScrollView
      enableAutomaticScroll
      enableOnAndroid
      extraScrollHeight={40}
      extraHeight={0}
      enableResetScrollToCoords={false}
      showsVerticalScrollIndicator={false}
      viewIsInsideTabBar={false}
      keyboardShouldPersistTaps="never"
      style={s.style(
        KeyboardAwareScrollViewStyles,
        'Keyboard Scroll',
        undefined,
        scrollFrameAttributes,
      )}
      contentContainerStyle={s.style(KeyboardAwareScrollViewStyles, 'Keyboard Scroll')}
    >
      <View style={s.style(ViewStyles, 'Content')}>{children}</View>
    </KeyboardAwareScrollView>
  );
}

import { useRef, type ReactNode } from 'react';
import { ScrollView, View, type ScrollViewInstance } from 'react-native';

import { ScrollViewStyles } from '@/theme/ScrollViewStyles';
import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

// A scrolling area's frame takes only these attributes of its entry; its content takes them all.
export const scrollFrameAttributes = ['width', 'height', 'flexGrow'] as const;

type PlainBodyProps = {
  children: ReactNode;
  /**
   * Shows that the body scrolls: its indicator stays on Android and the web, and iOS flashes
   * it once the content is laid out.
   */
  scrollCue?: boolean;
};

// The body of the screens that have no text fields: plain vertical scrolling, no indicator
// unless the screen asks for the cue.
export function PlainBody({ children, scrollCue = false }: PlainBodyProps) {
  const s = useStyler();
  const scroller = useRef<ScrollViewInstance>(null);
  return (
    <ScrollView
      ref={scroller}
      showsVerticalScrollIndicator={scrollCue}
      persistentScrollbar={scrollCue}
      onContentSizeChange={scrollCue ? () => scroller.current?.flashScrollIndicators() : undefined}
      style={s.style(ScrollViewStyles, 'Regular Scroll', undefined, scrollFrameAttributes)}
      contentContainerStyle={s.style(ScrollViewStyles, 'Regular Scroll')}
    >
      <View style={s.style(ViewStyles, 'Content')}>{children}</View>
    </ScrollView>
  );
}

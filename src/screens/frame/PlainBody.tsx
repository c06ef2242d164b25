import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { ScrollViewStyles } from '@/theme/ScrollViewStyles';
import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

// A scrolling area's frame takes only these attributes of its entry; its content takes them all.
export const scrollFrameAttributes = ['width', 'height', 'flexGrow'] as const;

// The body of the screens that have no text fields: plain vertical scrolling, no indicator.
export function PlainBody({ children }: { children: ReactNode }) {
  const s = useStyler();
  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      style={s.style(ScrollViewStyles, 'Regular Scroll', undefined, scrollFrameAttributes)}
      contentContainerStyle={s.style(ScrollViewStyles, 'Regular Scroll')}
    >
      <View style={s.style(ViewStyles, 'Content')}>{children}</View>
    </ScrollView>
  );
}

import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScreenContainerStyles } from '@/theme/ScreenContainerStyles';
import { useStyler } from '@/theme/useStyler';

export type ScreenContainerProps = {
  /** The "ScreenContainerStyles" entry the page is drawn with. */
  look?: 'Main' | 'Screen';
  children?: ReactNode;
};

// The page itself never scrolls: its body does, below the top section. On the web the screen is
// the page's main landmark.
const landmark = Platform.OS === 'web' ? ({ role: 'main' } as const) : {};

export function ScreenContainer({ look = 'Main', children }: ScreenContainerProps) {
  const s = useStyler();
  return (
    <SafeAreaView
      {...landmark}
      edges={['top', 'bottom', 'left', 'right']}
      style={s.style(ScreenContainerStyles, look)}
    >
      {children}
    </SafeAreaView>
  );
}

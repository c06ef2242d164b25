import type { ReactNode } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { StoredStyle } from '../../theme/styleTypes';
import { ScreenContainerStyles } from '../../theme/ScreenContainerStyles';
import { useStyler } from '../../theme/useStyler';

export type ScreenContainerProps = {
  // The "ScreenContainerStyles" entry the page is drawn with.
  look?: 'Main' | 'Screen';
  extra?: StoredStyle;
  children?: ReactNode;
};

// The page itself never scrolls: its body does, below the top section.
export function ScreenContainer({ look = 'Main', extra, children }: ScreenContainerProps) {
  const s = useStyler();
  return (
    <SafeAreaView
      edges={['top', 'bottom', 'left', 'right']}
      style={s.style(ScreenContainerStyles, look, extra)}
    >
      {children}
    </SafeAreaView>
  );
}

import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

import { ErrorLine } from './ErrorLine';

export type BottomAreaProps = {
  // Screens without an error line (the result screen) leave it out.
  showError?: boolean;
  children?: ReactNode;
};

// The last element of the body, so it scrolls with the content: the error line, then the action.
export function BottomArea({ showError = true, children }: BottomAreaProps) {
  const s = useStyler();
  return (
    <View style={s.style(ViewStyles, 'Bottom Button Container')}>
      {showError ? <ErrorLine /> : null}
      {children}
    </View>
  );
}

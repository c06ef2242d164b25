import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

import { ErrorLine } from './ErrorLine';

export type BottomAreaProps = {
  /** Screens without an error line (the result screen) leave it out. */
  showError?: boolean;
  /** The screen's own failure, shown in the error line in place of the global message. */
  failure?: string;
  children?: ReactNode;
};

// The last element of the body, so it scrolls with the content: the error line, then the action.
export function BottomArea({ showError = true, failure, children }: BottomAreaProps) {
  const s = useStyler();
  return (
    <View style={s.style(ViewStyles, 'Bottom Button Container')}>
      {showError ? <ErrorLine failure={failure} /> : null}
      {children}
    </View>
  );
}

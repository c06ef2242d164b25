import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { TextStyles } from '@/theme/TextStyles';
import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

export type InputGroupProps = {
  label: string;
  /** "Language Label View" is drawn above its neighbours, for an open picker list. */
  container?: 'Input Container' | 'Language Label View';
  children?: ReactNode;
};

// A field or picker under its "H4" label line.
export function InputGroup({ label, container = 'Input Container', children }: InputGroupProps) {
  const s = useStyler();
  return (
    <View style={s.style(ViewStyles, container)}>
      <Text style={s.style(TextStyles, 'H4')}>{label}</Text>
      {children}
    </View>
  );
}

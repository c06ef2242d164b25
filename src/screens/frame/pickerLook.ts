import { Platform, type TextStyle } from 'react-native';

import type { AnyStyle } from '@/theme/useStyler';

const sum = (top?: unknown, bottom?: unknown) =>
  (typeof top === 'number' ? top : 0) + (typeof bottom === 'number' ? bottom : 0);

// How a picker takes its field's style. iOS draws the picker as a wheel 216 high inside a plain
// view that takes the style, and reads its text looks from `itemStyle` alone; so there the wheel
// is given the field's text looks and the height inside the field's border and padding, and the
// field clips it to its rounded box. Elsewhere the native control is the field.
export function pickerLook(field: AnyStyle): { style: AnyStyle; itemStyle?: TextStyle } {
  if (Platform.OS !== 'ios') return { style: field };
  const { color, fontFamily, fontSize, fontWeight, textAlign } = field;
  const border = sum(
    field.borderTopWidth ?? field.borderWidth,
    field.borderBottomWidth ?? field.borderWidth,
  );
  const padding = sum(
    field.paddingTop ?? field.paddingVertical ?? field.padding,
    field.paddingBottom ?? field.paddingVertical ?? field.padding,
  );
  const height = typeof field.height === 'number' ? field.height - border - padding : undefined;
  return {
    style: { ...field, overflow: 'hidden' },
    itemStyle: { color, fontFamily, fontSize, fontWeight, textAlign, height },
  };
}

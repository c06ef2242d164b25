import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  View,
  type HostInstance,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { pressOnKeys } from '@/screens/access/keyPress';

type Props = Omit<PressableProps, 'style' | 'children'> & {
  accessibilityRole: 'button' | 'link';
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Where the drawn shape sits inside a wider row (a pill centred across the screen), the row is
   * this frame around the pressable, so that only the shape takes presses and focus.
   */
  frame?: StyleProp<ViewStyle>;
  children?: ReactNode;
  ref?: Ref<HostInstance>;
};

// Every pressable area, and every link run in a text, is drawn at opacity 0.8 while pressed.
export const pressedLook = { opacity: 0.8 } as const;

// The one pressable of the app.
export function PressableArea({ style, frame, children, ...rest }: Props) {
  // A button takes Enter and Space on the web already; a link only takes a click.
  const keys = rest.accessibilityRole === 'link' && rest.onPress ? pressOnKeys(rest.onPress) : {};
  const pressable = (
    <Pressable style={({ pressed }) => [style, pressed ? pressedLook : null]} {...keys} {...rest}>
      {children}
    </Pressable>
  );
  return frame === undefined ? pressable : <View style={frame}>{pressable}</View>;
}

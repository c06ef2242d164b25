import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

type Props = Omit<PressableProps, 'style' | 'children'> & {
  accessibilityRole: 'button' | 'link';
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

// Every pressable area, and every link run in a text, is drawn at opacity 0.8 while pressed.
export const pressedLook = { opacity: 0.8 } as const;

// The one pressable of the app.
export function PressableArea({ style, children, ...rest }: Props) {
  return (
    <Pressable style={({ pressed }) => [style, pressed ? pressedLook : null]} {...rest}>
      {children}
    </Pressable>
  );
}

import type { ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

type Props = Omit<PressableProps, 'style' | 'children'> & {
  accessibilityRole: 'button' | 'link';
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

// The one pressable of the app: every pressable area is drawn at opacity 0.8 while pressed.
export function PressableArea({ style, children, ...rest }: Props) {
  return (
    <Pressable style={({ pressed }) => [style, pressed ? { opacity: 0.8 } : null]} {...rest}>
      {children}
    </Pressable>
  );
}

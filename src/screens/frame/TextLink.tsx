import { useState } from 'react';
import { Text } from 'react-native';

import { pressOnKeys } from '@/screens/access/keyPress';
import { LinkStyles } from '@/theme/LinkStyles';
import { useStyler, type StyleName } from '@/theme/useStyler';

import { pressedLook } from './PressableArea';

export type TextLinkProps = {
  /** The visible text, which is also its accessible name. */
  label: string;
  onPress: () => void;
  look?: StyleName<typeof LinkStyles>;
};

// A link run inside a paragraph: only this run is pressable, also with Enter and Space on the
// web, and it dims while pressed as every pressable area of the app does.
export function TextLink({ label, onPress, look = 'Body 6 Link' }: TextLinkProps) {
  const s = useStyler();
  const [pressed, setPressed] = useState(false);
  return (
    <Text
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      {...pressOnKeys(onPress)}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      style={[s.style(LinkStyles, look), pressed ? pressedLook : null]}
    >
      {label}
    </Text>
  );
}

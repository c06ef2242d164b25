import type { Ref } from 'react';
import { Text, type HostInstance, type ImageSourcePropType } from 'react-native';

import { ImageStyles } from '@/theme/ImageStyles';
import { PressableStyles } from '@/theme/PressableStyles';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler, type StyleName } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

import { DecorativeImage } from './DecorativeImage';
import { PressableArea } from './PressableArea';

export type BottomButtonProps = {
  label: string;
  image: ImageSourcePropType;
  onPress: () => void;
  /** "Bottom Button Fill" for the main action, "Bottom Button Outline" for a secondary one. */
  look?: 'Bottom Button Fill' | 'Bottom Button Outline';
  imageLook?: StyleName<typeof ImageStyles>;
  pressableLook?: StyleName<typeof PressableStyles>;
  textLook?: StyleName<typeof TextStyles>;
  /** Given only where the button can be switched off; it is then drawn at 80% opacity. */
  disabled?: boolean;
  buttonRef?: Ref<HostInstance>;
};

export function BottomButton({
  label,
  image,
  onPress,
  look = 'Bottom Button Fill',
  imageLook = 'Bottom Button Image',
  pressableLook = 'Bottom Button Pressable',
  textLook = 'H3',
  disabled,
  buttonRef,
}: BottomButtonProps) {
  const s = useStyler();
  const { colors } = s.theme;
  const color =
    look === 'Bottom Button Fill' ? colors.tunewise_background : colors.tunewise_darkBlue;
  return (
    <PressableArea
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      disabled={disabled}
      onPress={onPress}
      frame={s.style(PressableStyles, pressableLook)}
      style={s.style(ViewStyles, look, disabled ? { opacity: 0.8 } : undefined)}
    >
      <DecorativeImage
        source={image}
        resizeMode="contain"
        style={s.style(ImageStyles, imageLook)}
      />
      <Text style={s.style(TextStyles, textLook, { color })}>{label}</Text>
    </PressableArea>
  );
}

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
  /** The label's look; by default the one that goes with `look`. */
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
  textLook = look === 'Bottom Button Fill' ? 'Fill Button Label' : 'Outline Button Label',
  disabled,
  buttonRef,
}: BottomButtonProps) {
  const s = useStyler();
  return (
    <PressableArea
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      disabled={disabled}
      onPress={onPress}
      frame={s.style(PressableStyles, pressableLook)}
      style={s.style(ViewStyles, look, disabled ? 'Dimmed Button' : undefined)}
    >
      <DecorativeImage
        source={image}
        resizeMode="contain"
        style={s.style(ImageStyles, imageLook)}
      />
      <Text style={s.style(TextStyles, textLook)}>{label}</Text>
    </PressableArea>
  );
}

import { Text, View, type ImageSourcePropType } from 'react-native';

import { ImageStyles } from '@/theme/ImageStyles';
import { PressableStyles } from '@/theme/PressableStyles';
import type { StoredStyle } from '@/theme/styleTypes';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler, type StyleName } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';
import { DecorativeImage } from './DecorativeImage';
import { PressableArea } from './PressableArea';

export type PictureButtonProps = {
  label: string;
  image: ImageSourcePropType;
  onPress: () => void;
  // The pressable area, the row inside it, the picture and the label.
  pressableLook: StyleName<typeof PressableStyles>;
  look: StyleName<typeof ViewStyles>;
  imageLook: StyleName<typeof ImageStyles>;
  textLook: StyleName<typeof TextStyles>;
  textExtra?: StoredStyle;
  // Given only where the button can be switched off; it is then drawn at 80% opacity.
  disabled?: boolean;
};

// A button whose label follows a picture that says the same, so the picture is decorative.
export function PictureButton({
  label,
  image,
  onPress,
  pressableLook,
  look,
  imageLook,
  textLook,
  textExtra,
  disabled,
}: PictureButtonProps) {
  const s = useStyler();
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      disabled={disabled}
      onPress={onPress}
      style={s.style(PressableStyles, pressableLook, disabled ? { opacity: 0.8 } : undefined)}
    >
      <View style={s.style(ViewStyles, look)}>
        <DecorativeImage
          source={image}
          resizeMode="contain"
          style={s.style(ImageStyles, imageLook)}
        />
        <Text style={s.style(TextStyles, textLook, textExtra)}>{label}</Text>
      </View>
    </PressableArea>
  );
}

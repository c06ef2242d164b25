import { Text, View, type ImageSourcePropType } from 'react-native';

import { ImageStyles } from '@/theme/ImageStyles';
import { PressableStyles } from '@/theme/PressableStyles';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler, type StyleName } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

import { DecorativeImage } from './DecorativeImage';
import { PressableArea } from './PressableArea';

export type PictureButtonProps = {
  label: string;
  image: ImageSourcePropType;
  onPress: () => void;
  /** The pressable area, the row inside it, the picture and the label. */
  pressableLook: StyleName<typeof PressableStyles>;
  look: StyleName<typeof ViewStyles>;
  imageLook: StyleName<typeof ImageStyles>;
  textLook: StyleName<typeof TextStyles>;
};

// A button whose label follows a picture that says the same, so the picture is decorative; the
// row inside the pressable area carries the look (the bottom button instead frames its pill).
export function PictureButton({
  label,
  image,
  onPress,
  pressableLook,
  look,
  imageLook,
  textLook,
}: PictureButtonProps) {
  const s = useStyler();
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={s.style(PressableStyles, pressableLook)}
    >
      <View style={s.style(ViewStyles, look)}>
        <DecorativeImage
          source={image}
          resizeMode="contain"
          style={s.style(ImageStyles, imageLook)}
        />
        <Text style={s.style(TextStyles, textLook)}>{label}</Text>
      </View>
    </PressableArea>
  );
}

import { Text, View, type ImageSourcePropType } from 'react-native';

import { ImageStyles } from '../../theme/ImageStyles';
import { PressableStyles } from '../../theme/PressableStyles';
import type { StoredStyle } from '../../theme/styleTypes';
import { TextStyles } from '../../theme/TextStyles';
import { useStyler } from '../../theme/useStyler';
import { ViewStyles } from '../../theme/ViewStyles';
import { DecorativeImage } from './DecorativeImage';
import { PressableArea } from './PressableArea';

export type BottomButtonProps = {
  label: string;
  image: ImageSourcePropType;
  onPress: () => void;
  // "Bottom Button Fill" for the main action, "Bottom Button Outline" for a secondary one.
  look?: 'Bottom Button Fill' | 'Bottom Button Outline';
  imageLook?: string;
  pressableLook?: string;
  pressableExtra?: StoredStyle;
  // Label colour; light on the filled look, dark blue on the outline by default.
  labelColor?: string;
};

export function BottomButton({
  label,
  image,
  onPress,
  look = 'Bottom Button Fill',
  imageLook = 'Bottom Button Image',
  pressableLook = 'Bottom Button Pressable',
  pressableExtra,
  labelColor,
}: BottomButtonProps) {
  const s = useStyler();
  const { colors } = s.theme;
  const color =
    labelColor ??
    (look === 'Bottom Button Fill' ? colors.tunewise_background : colors.tunewise_darkBlue);
  return (
    <PressableArea
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={s.style(PressableStyles, pressableLook, pressableExtra)}
    >
      <View style={s.style(ViewStyles, look)}>
        <DecorativeImage
          source={image}
          resizeMode="contain"
          style={s.style(ImageStyles, imageLook)}
        />
        <Text style={s.style(TextStyles, 'H3', { color })}>{label}</Text>
      </View>
    </PressableArea>
  );
}

import type { ImageSourcePropType } from 'react-native';

import type { ImageStyles } from '../../theme/ImageStyles';
import type { PressableStyles } from '../../theme/PressableStyles';
import type { TextStyles } from '../../theme/TextStyles';
import { useStyler, type StyleName } from '../../theme/useStyler';
import { PictureButton } from './PictureButton';

export type BottomButtonProps = {
  label: string;
  image: ImageSourcePropType;
  onPress: () => void;
  // "Bottom Button Fill" for the main action, "Bottom Button Outline" for a secondary one.
  look?: 'Bottom Button Fill' | 'Bottom Button Outline';
  imageLook?: StyleName<typeof ImageStyles>;
  pressableLook?: StyleName<typeof PressableStyles>;
  textLook?: StyleName<typeof TextStyles>;
  // Given only where the button can be switched off; it is then drawn at 80% opacity.
  disabled?: boolean;
};

// The large action button: light text on the filled pill, dark blue text on the outlined one.
export function BottomButton({
  look = 'Bottom Button Fill',
  imageLook = 'Bottom Button Image',
  pressableLook = 'Bottom Button Pressable',
  textLook = 'H3',
  ...button
}: BottomButtonProps) {
  const { colors } = useStyler().theme;
  const color =
    look === 'Bottom Button Fill' ? colors.tunewise_background : colors.tunewise_darkBlue;
  return (
    <PictureButton
      {...button}
      look={look}
      imageLook={imageLook}
      pressableLook={pressableLook}
      textLook={textLook}
      textExtra={{ color }}
    />
  );
}

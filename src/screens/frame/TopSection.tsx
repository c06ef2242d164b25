import { useNavigation } from '@react-navigation/native';
import { Text, View, type ImageSourcePropType } from 'react-native';

import { attempt } from '@/lib/guard';
import { useOpenRoute } from '@/routing/openRoute';
import { useClearError } from '@/state/clearError';
import { imageTable } from '@/theme/assets';
import { ImageStyles } from '@/theme/ImageStyles';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

import { Banner } from './Banner';
import { DecorativeImage } from './DecorativeImage';
import { PressableArea } from './PressableArea';

export type TopSectionProps = {
  /**
   * The help screen has no Help button: a space as wide as the Back button keeps the banner centred.
   */
  showHelp?: boolean;
};

export function TopSection({ showHelp = true }: TopSectionProps) {
  const s = useStyler();
  const clearError = useClearError();
  const navigation = useNavigation();
  const openRoute = useOpenRoute();

  const goBack = () =>
    attempt(() => {
      clearError();
      navigation.goBack();
    });

  const openHelp = () =>
    attempt(() => {
      clearError();
      openRoute('HelpScreen');
    });

  return (
    <View style={s.style(ViewStyles, 'Top Section')}>
      <TopButton image={imageTable.TunewiseBack} caption="Back" onPress={goBack} />
      <View style={s.style(ViewStyles, 'Banner Container')}>
        <Banner />
      </View>
      {showHelp ? (
        <TopButton image={imageTable.TunewiseHelp} caption="Help" onPress={openHelp} />
      ) : (
        <View style={s.style(ViewStyles, 'Top Button Container')} />
      )}
    </View>
  );
}

type TopButtonProps = { image: ImageSourcePropType; caption: string; onPress: () => void };

function TopButton({ image, caption, onPress }: TopButtonProps) {
  const s = useStyler();
  return (
    <View style={s.style(ViewStyles, 'Top Button Container')}>
      <PressableArea
        accessibilityRole="button"
        accessibilityLabel={caption}
        onPress={onPress}
        style={s.style(ViewStyles, 'Top Button')}
      >
        <DecorativeImage
          source={image}
          resizeMode="contain"
          style={s.style(ImageStyles, 'Top Button Image')}
        />
        <Text style={s.style(TextStyles, 'H8')}>{caption}</Text>
      </PressableArea>
    </View>
  );
}

import AntDesign from '@expo/vector-icons/AntDesign';
import { useNavigation } from '@react-navigation/native';
import { Image, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { attempt } from '@/lib/guard';
import { openRouteWith } from '@/routing/openRoute';
import { imageTable } from '@/theme/assets';
import { IconStyles } from '@/theme/IconStyles';
import { ImageStyles } from '@/theme/ImageStyles';
import { ScreenContainerStyles } from '@/theme/ScreenContainerStyles';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

import { DecorativeImage } from './frame/DecorativeImage';
import { PressableArea } from './frame/PressableArea';

export function WelcomeScreen() {
  const navigation = useNavigation();
  const s = useStyler();
  const { colors } = s.theme;

  const startApp = () => attempt(() => openRouteWith(navigation, 'StackNavigator'));

  return (
    <SafeAreaView edges={['left', 'right']} style={s.style(ScreenContainerStyles, 'Welcome')}>
      <DecorativeImage
        source={imageTable.TunewiseGuitarLite}
        resizeMode="cover"
        style={s.style(ImageStyles, 'Background Image')}
      />
      <View style={s.style(ViewStyles, 'Start Content')}>
        <Text style={s.style(TextStyles, 'Welcome Heading')}>Welcome to</Text>
        <Image
          source={imageTable.TwLiteNegV}
          resizeMode="cover"
          style={s.style(ImageStyles, 'Splash Logo Image')}
          accessibilityLabel="Tunewise"
        />
        <PressableArea
          accessibilityRole="button"
          accessibilityLabel="Start"
          onPress={startApp}
          style={s.style(ViewStyles, 'Start Button')}
        >
          <Text style={s.style(TextStyles, 'Start Label')}>Start</Text>
          <AntDesign
            {...s.settings(IconStyles, 'Icon 20')}
            name="arrow-right"
            size={20}
            color={colors.tunewise_darkBlue}
          />
        </PressableArea>
      </View>
    </SafeAreaView>
  );
}

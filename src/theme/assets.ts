import AntDesign from '@expo/vector-icons/AntDesign';
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

export const fontTable = {
  InstrumentSans_700Bold: require('@/assets/fonts/InstrumentSans_700Bold.ttf'),
  InstrumentSans_500Medium: require('@/assets/fonts/InstrumentSans_500Medium.ttf'),
  InstrumentSans_600SemiBold: require('@/assets/fonts/InstrumentSans_600SemiBold.ttf'),
  InstrumentSans_400Regular: require('@/assets/fonts/InstrumentSans_400Regular.ttf'),
};

export const imageTable = {
  TunewiseCancel: require('@/assets/images/TunewiseCancel.png'),
  TunewiseOk: require('@/assets/images/TunewiseOk.png'),
  TunewiseSave: require('@/assets/images/TunewiseSave.png'),
  TunewiseGenerate: require('@/assets/images/TunewiseGenerate.png'),
  TunewiseSend: require('@/assets/images/TunewiseSend.png'),
  TunewiseStop: require('@/assets/images/TunewiseStop.png'),
  TunewiseQuestion: require('@/assets/images/TunewiseQuestion.png'),
  TunewiseMore: require('@/assets/images/TunewiseMore.png'),
  TunewiseLoading: require('@/assets/images/TunewiseLoading.gif'),
  TunewiseBack: require('@/assets/images/TunewiseBack.png'),
  TunewiseMenu: require('@/assets/images/TunewiseMenu.png'),
  TunewiseHelp: require('@/assets/images/TunewiseHelp.png'),
  TunewiseMusic: require('@/assets/images/TunewiseMusic.gif'),
  TunewiseDeleteLight: require('@/assets/images/TunewiseDeleteLight.png'),
  TunewiseEditLight: require('@/assets/images/TunewiseEditLight.png'),
  TunewiseCopyLight: require('@/assets/images/TunewiseCopyLight.png'),
  TunewiseEdit: require('@/assets/images/TunewiseEdit.png'),
  TunewiseDelete: require('@/assets/images/TunewiseDelete.png'),
  TunewiseBackBlue: require('@/assets/images/TunewiseBackBlue.png'),
  TunewiseUploadSmall: require('@/assets/images/TunewiseUploadSmall.png'),
  TunewiseCloseSmall: require('@/assets/images/TunewiseCloseSmall.png'),
  TunewiseRetryLight: require('@/assets/images/TunewiseRetryLight.png'),
  TunewiseGuitarLite: require('@/assets/images/TunewiseGuitarLite.jpg'),
  TwLiteNegV: require('@/assets/images/TwLiteNegV.png'),
  TwLitePosH: require('@/assets/images/TwLitePosH.png'),
  TunewiseCadenzo: require('@/assets/images/TunewiseCadenzo.png'),
  TunewiseCantora: require('@/assets/images/TunewiseCantora.png'),
  TunewiseSuno: require('@/assets/images/TunewiseSuno.png'),
  TunewiseNote: require('@/assets/images/TunewiseNote.png'),
  RedIduru: require('@/assets/images/RedIduru.png'),
};

export type ImageKey = keyof typeof imageTable;

const iconFonts = [AntDesign.font, Feather.font, Ionicons.font];

// Every picture and icon font is asked for at once, so no screen waits for one later. The whole
// fails as soon as one fails; the others carry on.
export function cacheAssetsAsync(): Promise<unknown> {
  return Promise.all([
    ...Object.values(imageTable).map((image) => Asset.fromModule(image).downloadAsync()),
    ...iconFonts.map((font) => Font.loadAsync(font)),
  ]);
}

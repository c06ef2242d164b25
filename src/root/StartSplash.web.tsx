import { StyleSheet, View } from 'react-native';
import { unstable_createElement as createElement } from 'react-native-web';

import { palette } from '@/theme/palette';

// The web page has no platform splash screen, so the app draws one like the phones' (the same
// colour and logo) while start-up prepares. The build renders it into the exported page, and the
// script takes that markup over, so it must draw the same on both sides: no state, no effects.
// The logo is a plain image element, drawn at once (the framework's picture waits for a load
// event that a page rendered ahead of its script never has).
const logo: { uri: string } = require('@/assets/images/TwLiteNegV.png');

export function StartSplash() {
  return (
    <View style={styles.splash} testID="start-splash">
      {createElement('img', { src: logo.uri, alt: '', style: styles.logo })}
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.tunewise_darkGrey,
  },
  logo: { width: 200, height: 200 },
});

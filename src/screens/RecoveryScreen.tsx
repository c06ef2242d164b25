import { useEffect, useRef } from 'react';
import { Platform, Text, View, type HostInstance } from 'react-native';

import { attempt } from '@/lib/guard';
import { reloadPage } from '@/services/browser';
import { imageTable } from '@/theme/assets';
import { ImageStyles } from '@/theme/ImageStyles';
import { TextStyles } from '@/theme/TextStyles';
import { useStyler } from '@/theme/useStyler';
import { ViewStyles } from '@/theme/ViewStyles';

import { announce } from './access/announce';
import { BottomButton } from './frame/BottomButton';
import { DecorativeImage } from './frame/DecorativeImage';
import { HeadingPair } from './frame/HeadingPair';
import { PlainBody } from './frame/PlainBody';
import { ScreenContainer } from './frame/ScreenContainer';

export const recoveryTexts = {
  kicker: 'Something went wrong',
  heading: 'This screen could not be shown',
  phone: 'Tunewise ran into a problem while drawing this screen. Go back to the menu to carry on.',
  web: 'Tunewise ran into a problem while drawing this screen. Go back to the menu to carry on, or reload the page to start afresh.',
  backToMenu: 'Back to the menu',
  reload: 'Reload the page',
} as const;

// Drawn in place of the screens when one of them failed to draw. It stands outside the
// navigator, so it brings its own heading focus and needs nothing a screen of the stack has.
export function RecoveryScreen({ onBackToMenu }: { onBackToMenu: () => void }) {
  const s = useStyler();
  const heading = useRef<HostInstance | null>(null);
  const runsAsWebPage = Platform.OS === 'web';
  const headingFocus = { ref: heading, ...(runsAsWebPage ? { tabIndex: -1 as const } : {}) };

  useEffect(() => {
    announce(`${recoveryTexts.kicker}. ${recoveryTexts.heading}.`);
    if (runsAsWebPage) (heading.current as { focus?: () => void } | null)?.focus?.();
  }, [runsAsWebPage]);

  return (
    <ScreenContainer>
      <PlainBody>
        <View style={s.style(ViewStyles, 'Content Column')}>
          <DecorativeImage
            source={imageTable.TwLitePosH}
            resizeMode="contain"
            style={s.style(ImageStyles, 'Menu Logo Image Tall')}
          />
          <HeadingPair
            kicker={recoveryTexts.kicker}
            heading={recoveryTexts.heading}
            focus={headingFocus}
          />
          <View style={s.style(ViewStyles, 'Prompt Text Container')}>
            <Text style={s.style(TextStyles, 'Body 2')}>
              {runsAsWebPage ? recoveryTexts.web : recoveryTexts.phone}
            </Text>
          </View>
          <View style={s.style(ViewStyles, 'Bottom Buttons Pair Container')}>
            <BottomButton
              label={recoveryTexts.backToMenu}
              image={imageTable.TunewiseMenu}
              imageLook="Recovery Menu Image"
              pressableLook="Bottom Button Pair Pressable"
              onPress={() => attempt(onBackToMenu)}
            />
            {runsAsWebPage ? (
              <BottomButton
                label={recoveryTexts.reload}
                image={imageTable.TunewiseRetryLight}
                look="Bottom Button Outline"
                imageLook="Recovery Reload Image"
                pressableLook="Bottom Button Pair Pressable"
                onPress={() => attempt(reloadPage)}
              />
            ) : null}
          </View>
        </View>
      </PlainBody>
    </ScreenContainer>
  );
}

import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useState } from 'react';

import { log } from '@/config/log';
import { installFocusRing } from '@/screens/access/focusRing';
import { queryClient } from '@/services/queryClient';
import { cacheAssetsAsync } from '@/theme/assets';
import { loadTextFonts } from '@/theme/textFonts';

import { AppLayers } from './AppLayers';
import { tellPageFirstScreenDrawn } from './firstScreenDrawn';
import { installNotificationRule } from './notificationRule';
import { StartSplash } from './StartSplash';

SplashScreen.preventAutoHideAsync().catch((error: unknown) => log.warn(error));
installNotificationRule();
installFocusRing();

// Drawn beside the navigator, so it first runs after the commit that draws the first screen. A
// passive effect, so that taking the splash away (an update) does not pull every effect of that
// commit into the same task: the screen is drawn under the splash in one task, and its effects
// and the splash's removal run in the next.
function WhenDrawn({ onDrawn }: { onDrawn: () => void }) {
  useEffect(onDrawn, [onDrawn]);
  return null;
}

export function Root() {
  const [assetsPrepared, setAssetsPrepared] = useState(false);
  const [fontsLoaded, setFontsLoaded] = useState(false);
  const [layersDrawn, setLayersDrawn] = useState(false);
  const ready = assetsPrepared && fontsLoaded;

  useEffect(() => {
    loadTextFonts().then(
      () => setFontsLoaded(true),
      (error: unknown) => {
        // A missing text font must not hold the splash for good: draw with the platform font.
        log.warn('Text fonts could not be loaded; the platform font is used instead.', error);
        setFontsLoaded(true);
      },
    );
    cacheAssetsAsync()
      .catch((error: unknown) => log.warn(error))
      .finally(() => setAssetsPrepared(true));
  }, []);

  const hideSplash = useCallback(() => {
    SplashScreen.hideAsync().catch((error: unknown) => log.warn(error));
  }, []);
  const layersShown = useCallback(() => {
    setLayersDrawn(true);
    tellPageFirstScreenDrawn();
  }, []);

  // The web page's own splash (nothing on phones) stays over the layers until they draw the first
  // screen (the store draws nothing until it has loaded), so no frame shows neither. It keeps its
  // place in the tree, so the page's pre-drawn copy of it is taken over rather than drawn anew.
  return (
    <>
      {ready ? (
        <AppLayers
          queryClient={queryClient}
          onLayout={hideSplash}
          extra={<WhenDrawn onDrawn={layersShown} />}
        />
      ) : null}
      {layersDrawn ? null : <StartSplash />}
    </>
  );
}

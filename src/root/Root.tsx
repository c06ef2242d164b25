import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useState } from 'react';

import { log } from '@/config/log';
import { installFocusRing } from '@/screens/access/focusRing';
import { queryClient } from '@/services/queryClient';
import { cacheAssetsAsync, fontTable } from '@/theme/assets';

import { AppLayers } from './AppLayers';
import { installNotificationRule } from './notificationRule';

SplashScreen.preventAutoHideAsync().catch((error: unknown) => log.warn(error));
installNotificationRule();
installFocusRing();

export function Root() {
  const [assetsPrepared, setAssetsPrepared] = useState(false);
  const [fontsLoaded, setFontsLoaded] = useState(false);
  const ready = assetsPrepared && fontsLoaded;

  useEffect(() => {
    Font.loadAsync(fontTable).then(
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

  if (!ready) return null;
  return <AppLayers queryClient={queryClient} onLayout={hideSplash} />;
}

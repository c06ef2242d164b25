import {
  createElement,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';

import type { LaterScreens } from '@/routing/routes';

// Each screen not drawn at start is its own script, fetched when the screen is first opened, so
// the page's first script holds only what the menu needs. While it arrives the page shows
// nothing new (the service worker has it at hand after the first visit). What the later screens
// share is one more script, which the exported page asks for once it has loaded (`laterScripts`);
// a screen's own script waits for it. A screen whose scripts could not be loaded fails to draw
// (the recovery screen says so) and asks for them again the next time it is opened.
const sharedScripts = (): Promise<unknown> =>
  (globalThis as { laterScripts?: () => Promise<unknown> }).laterScripts?.() ?? Promise.resolve();

function later(load: () => Promise<ComponentType>): () => ComponentType {
  let failed = false;
  const loadLazily = (): LazyExoticComponent<ComponentType> =>
    lazy(() =>
      sharedScripts()
        .then(load)
        .then(
          (screen) => ({ default: screen }),
          (error: unknown) => {
            failed = true;
            throw error;
          },
        ),
    );
  let Lazy = loadLazily();
  function LaterScreen() {
    // A lazy component keeps its failure for good, so a screen opened again after its scripts
    // failed to load starts a fresh one; the failed drawing itself does not, or it would ask
    // again and again while the scripts keep failing.
    const [Screen] = useState(() => {
      if (failed) {
        failed = false;
        Lazy = loadLazily();
      }
      return Lazy;
    });
    return createElement(Suspense, { fallback: null }, createElement(Screen));
  }
  return () => LaterScreen;
}

export const laterScreens: LaterScreens = {
  ResultScreen: later(() => import('@/screens/ResultScreen').then((m) => m.ResultScreen)),
  OriginalScreen: later(() => import('@/screens/OriginalScreen').then((m) => m.OriginalScreen)),
  ConfirmScreen: later(() => import('@/screens/ConfirmScreen').then((m) => m.ConfirmScreen)),
  HelpScreen: later(() => import('@/screens/HelpScreen').then((m) => m.HelpScreen)),
  FromTextScreen: later(() => import('@/screens/FromTextScreen').then((m) => m.FromTextScreen)),
  ParodyScreen: later(() => import('@/screens/ParodyScreen').then((m) => m.ParodyScreen)),
  ConvertSongScreen: later(() =>
    import('@/screens/ConvertSongScreen').then((m) => m.ConvertSongScreen),
  ),
  WelcomeScreen: later(() => import('@/screens/WelcomeScreen').then((m) => m.WelcomeScreen)),
};

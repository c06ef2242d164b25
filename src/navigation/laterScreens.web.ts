import { createElement, lazy, Suspense, type ComponentType } from 'react';

import type { LaterScreens } from '@/routing/routes';

// Each screen not drawn at start is its own script, fetched when the screen is first opened, so
// the page's first script holds only what the menu needs. While it arrives the page shows
// nothing new (the service worker has it at hand after the first visit). What the later screens
// share is one more script, which the exported page asks for once it has loaded (`laterScripts`);
// a screen's own script waits for it.
const sharedScripts = (): Promise<unknown> =>
  (globalThis as { laterScripts?: Promise<unknown> }).laterScripts ?? Promise.resolve();

function later(load: () => Promise<ComponentType>): () => ComponentType {
  const Lazy = lazy(() =>
    sharedScripts()
      .then(load)
      .then((screen) => ({ default: screen })),
  );
  function LaterScreen() {
    return createElement(Suspense, { fallback: null }, createElement(Lazy));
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

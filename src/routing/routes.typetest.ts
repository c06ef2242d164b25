// Checked by the compiler only (`npm run typecheck`), never run: the route names and page maps
// the table of pages must refuse. Each line below an expect-error must stay an error.
import type { ComponentType } from 'react';

import type { InnerRoute, LaterRoute, LaterScreens, RouteName } from './routes';

export function refusedByTheCompiler(all: LaterScreens, page: () => ComponentType) {
  const { WelcomeScreen: _welcome, ...allButWelcome } = all;
  // @ts-expect-error a page of the table left out of a platform's map
  const missing: LaterScreens = allButWelcome;
  // @ts-expect-error a page the table does not have
  const extra: LaterScreens = { ...all, SongScreen: page };
  // @ts-expect-error a misspelt route name
  const misspelt: RouteName = 'ConfirmScren';
  // @ts-expect-error a page of the root navigator opened on the inner stack
  const inner: InnerRoute = 'WelcomeScreen';
  // @ts-expect-error the first page is drawn at start, never handed over later
  const later: LaterRoute = 'MenuScreen';
  return [missing, extra, misspelt, inner, later];
}

import { Breakpoints } from './breakpoints';
import { create } from './create';
import { from } from './styleTypes';
import type { Theme } from './theme';

export const ScreenContainerStyles = (theme: Theme) =>
  create({
    Main: { style: { flex: 1, backgroundColor: theme.colors.tunewise_background } },
    Screen: {
      style: {
        flex: 1,
        width: '100%',
        backgroundColor: theme.colors.tunewise_background,
        alignItems: from(Breakpoints.Tablet, 'center'),
      },
    },
    // A full-screen window over the screen.
    'Modal Screen': { style: { flex: 1, backgroundColor: theme.colors.tunewise_blue20 } },
    Welcome: {
      style: {
        flex: 1,
        backgroundColor: theme.colors.tunewise_darkGrey,
        alignItems: 'center',
        justifyContent: 'center',
      },
    },
  });

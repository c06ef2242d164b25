import { create } from './create';
import type { Theme } from './theme';

export const LinkStyles = (theme: Theme) =>
  create({
    'Body 6 Link': {
      style: {
        color: theme.colors.tunewise_blue,
        fontFamily: 'InstrumentSans_700Bold',
        fontSize: 12,
        lineHeight: 20,
        letterSpacing: 0.1,
      },
    },
    'Body 7 Link': {
      style: {
        color: theme.colors.tunewise_background,
        fontFamily: 'InstrumentSans_700Bold',
        fontSize: 11,
        lineHeight: 14,
        letterSpacing: 0.2,
      },
    },
  });

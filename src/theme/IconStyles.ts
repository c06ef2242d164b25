import { create } from './create';
import type { Theme } from './theme';

export const IconStyles = (theme: Theme) =>
  create({
    'Icon 16': {
      style: { marginRight: 6 },
      settings: { size: 16, color: theme.colors.tunewise_darkBlue },
    },
    'Icon 20': {
      style: {},
      settings: { size: 20, color: theme.colors.tunewise_white },
    },
    'Error Icon': { style: { marginRight: 6 } },
  });

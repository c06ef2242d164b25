import { Breakpoints } from './breakpoints';
import { create } from './create';
import { from } from './styleTypes';
import type { Theme } from './theme';

export const KeyboardAwareScrollViewStyles = (_theme: Theme) =>
  create({
    'Keyboard Scroll': {
      style: {
        width: '100%',
        flexGrow: 1,
        alignItems: 'center',
        alignSelf: from(Breakpoints.Tablet, 'center'),
        maxWidth: from(Breakpoints.Tablet, 660),
        paddingBottom: [24, from(Breakpoints.Tablet, 32)],
      },
    },
  });

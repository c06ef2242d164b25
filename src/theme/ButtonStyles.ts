import { create } from './create';
import type { Theme } from './theme';

export const ButtonStyles = (theme: Theme) =>
  create({
    Button: {
      style: {
        height: 44,
        borderRadius: theme.roundness,
        backgroundColor: theme.colors.tunewise_blue,
        color: theme.colors.tunewise_white,
        fontFamily: 'InstrumentSans_700Bold',
        fontSize: 14,
        textAlign: 'center',
        paddingHorizontal: 16,
      },
    },
  });

import { Breakpoints } from './breakpoints';
import { create } from './create';
import { from } from './styleTypes';
import { themeColor, type Theme } from './theme';

type Font =
  | 'InstrumentSans_400Regular'
  | 'InstrumentSans_500Medium'
  | 'InstrumentSans_600SemiBold'
  | 'InstrumentSans_700Bold';

export const TextStyles = (theme: Theme) => {
  const centred = (
    fontFamily: Font,
    fontSize: number,
    lineHeight: number,
    letterSpacing = 0.1,
  ) => ({
    color: theme.colors.tunewise_darkGrey,
    fontFamily,
    fontSize,
    lineHeight,
    letterSpacing,
    textAlign: 'center',
  });
  return create({
    'Body 1': { style: centred('InstrumentSans_600SemiBold', 18, 30) },
    'Body 2': { style: centred('InstrumentSans_400Regular', 16, 24) },
    'Body 3': { style: centred('InstrumentSans_600SemiBold', 14, 18) },
    'Body 4': { style: centred('InstrumentSans_500Medium', 14, 18) },
    'Body 5': { style: centred('InstrumentSans_400Regular', 14, 24) },
    'Body 6': { style: centred('InstrumentSans_400Regular', 12, 20) },
    'Body 7': { style: centred('InstrumentSans_500Medium', 11, 14, 0.2) },
    H1: {
      style: {
        color: theme.colors.tunewise_darkGrey,
        fontFamily: 'InstrumentSans_600SemiBold',
        fontSize: 30,
        lineHeight: 36,
        textAlign: 'center',
      },
    },
    H2: { style: centred('InstrumentSans_700Bold', 20, 22) },
    H3: { style: centred('InstrumentSans_600SemiBold', 18, 22) },
    H4: { style: centred('InstrumentSans_600SemiBold', 16, 20) },
    H5: { style: centred('InstrumentSans_500Medium', 14, 16) },
    H6: { style: centred('InstrumentSans_500Medium', 12, 14) },
    H7: {
      style: {
        color: theme.colors.tunewise_background,
        fontFamily: 'InstrumentSans_500Medium',
        fontSize: [11, from(Breakpoints.Tablet, 12)],
        lineHeight: [13, from(Breakpoints.Tablet, 14)],
        letterSpacing: 0.1,
        textAlign: 'left',
      },
    },
    H8: { style: centred('InstrumentSans_700Bold', 10, 12) },
    H9: {
      style: { ...centred('InstrumentSans_700Bold', 8, 12), color: theme.colors.tunewise_white },
    },
    Text: { style: { color: themeColor(theme, 'strong') } },
  });
};

import { Breakpoints } from './breakpoints';
import { create } from './create';
import { spacing } from './spacing';
import { from } from './styleTypes';
import { themeColor, type Theme } from './theme';

type Font =
  | 'InstrumentSans_400Regular'
  | 'InstrumentSans_500Medium'
  | 'InstrumentSans_600SemiBold'
  | 'InstrumentSans_700Bold';

export const TextStyles = (theme: Theme) => {
  const { colors } = theme;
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
  const h1 = {
    color: colors.tunewise_darkGrey,
    fontFamily: 'InstrumentSans_600SemiBold',
    fontSize: 30,
    lineHeight: 36,
    textAlign: 'center',
  };
  const body2 = centred('InstrumentSans_400Regular', 16, 24);
  const body6 = centred('InstrumentSans_400Regular', 12, 20);
  const h3 = centred('InstrumentSans_600SemiBold', 18, 22);
  const h4 = centred('InstrumentSans_600SemiBold', 16, 20);
  const h6 = centred('InstrumentSans_500Medium', 12, 14);
  return create({
    'Body 1': { style: centred('InstrumentSans_600SemiBold', 18, 30) },
    'Body 2': { style: body2 },
    'Body 3': { style: centred('InstrumentSans_600SemiBold', 14, 18) },
    'Body 4': { style: centred('InstrumentSans_500Medium', 14, 18) },
    'Body 5': { style: centred('InstrumentSans_400Regular', 14, 24) },
    'Body 6': { style: body6 },
    'Body 7': { style: centred('InstrumentSans_500Medium', 11, 14, 0.2) },
    H1: { style: h1 },
    H2: { style: centred('InstrumentSans_700Bold', 20, 22) },
    H3: { style: h3 },
    H4: { style: h4 },
    H5: { style: centred('InstrumentSans_500Medium', 14, 16) },
    H6: { style: h6 },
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

    // The type scale in the colours and spacing of particular places.
    'Welcome Heading': { style: { ...h1, color: colors.tunewise_blue60 } },
    'Start Label': { style: { ...h3, color: colors.tunewise_darkBlue, marginRight: 6 } },
    Kicker: { style: { ...h3, color: colors.tunewise_silver } },
    'Screen Heading': { style: { ...h1, marginTop: spacing.xs } },
    'Result Heading': { style: { ...h4, color: colors.tunewise_darkBlue } },
    'Lyrics Title': { style: { ...h1, color: colors.tunewise_mediumGrey } },
    'Fill Button Label': { style: { ...h3, color: colors.tunewise_background } },
    'Outline Button Label': { style: { ...h3, color: colors.tunewise_darkBlue } },
    'Small Fill Button Label': { style: { ...h4, color: colors.tunewise_background } },
    'Generator Button Label': { style: { ...h4, textAlign: 'left' } },
    'Option Button Label': { style: { ...h6, color: colors.tunewise_white, flexShrink: 1 } },
    'Done Line': { style: { ...h6, color: colors.tunewise_white } },
    'Alert Line': { style: { ...body2, color: colors.tunewise_error } },
    'Next Page Note': { style: { ...body2, color: colors.tunewise_mediumGrey } },
    'Request Summary': {
      style: {
        ...body2,
        fontSize: [16, from(Breakpoints.Tablet, 18)],
        lineHeight: [24, from(Breakpoints.Tablet, 26)],
      },
    },
    'Room Left': { style: { ...body6, color: colors.tunewise_mediumGrey } },
    'Menu Help': {
      style: {
        ...body6,
        width: ['90%', from(Breakpoints.Tablet, '80%'), from(Breakpoints.Laptop, '75%')],
      },
    },
    'Tabwright Line': {
      style: { ...body6, width: '100%', maxWidth: 660, marginBottom: spacing.md },
    },
    'Banner Text': {
      style: { ...centred('InstrumentSans_500Medium', 11, 14, 0.2), color: colors.tunewise_blue40 },
    },
    'Error Line': {
      style: { ...centred('InstrumentSans_500Medium', 11, 14, 0.2), color: colors.tunewise_error },
    },
    'Notice Text': {
      style: {
        ...centred('InstrumentSans_500Medium', 14, 18),
        color: colors.tunewise_white,
        backgroundColor: colors.tunewise_darkGrey,
        borderRadius: 20,
        overflow: 'hidden',
        paddingHorizontal: spacing.md,
        paddingVertical: 10,
        maxWidth: 480,
      },
    },
  });
};

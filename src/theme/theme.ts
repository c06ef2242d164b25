import { contrastPalette, palette, type PaletteKey } from './palette';

type TypeScaleEntry = {
  fontWeight: 'bold' | 'normal';
  fontSize: number;
  letterSpacing: number;
  lineHeight: number;
};

const bold = (fontSize: number, lineHeight: number): TypeScaleEntry => ({
  fontWeight: 'bold',
  fontSize,
  letterSpacing: 0,
  lineHeight,
});
const regular = (fontSize: number, lineHeight: number, letterSpacing = 0): TypeScaleEntry => ({
  fontWeight: 'normal',
  fontSize,
  letterSpacing,
  lineHeight,
});

export const theme = {
  roundness: 6,
  disabledOpacity: 0.5,
  colors: palette as { readonly [key: string]: string | undefined } & {
    readonly [key in PaletteKey]: string;
  },
  typography: {
    headline1: bold(60, 71),
    headline2: bold(48, 58),
    headline3: bold(34, 40),
    headline4: bold(24, 34),
    headline5: bold(20, 26),
    headline6: bold(16, 24),
    subtitle1: regular(16, 26),
    subtitle2: regular(14, 22),
    body1: regular(16, 26),
    body2: regular(14, 22),
    button: bold(14, 16),
    caption: regular(12, 16),
    overline: regular(12, 16, 2),
  },
};

export type Theme = typeof theme;

// The same theme in the colours for more contrast, drawn when the user's system asks for it.
export const contrastTheme: Theme = { ...theme, colors: contrastPalette };

// Some styles ask for keys the palette does not hold ("divider", "strong", "background"); they
// get no colour and the control's own default applies.
export function themeColor(
  t: Theme,
  key: PaletteKey | 'divider' | 'strong' | 'background',
): string | undefined {
  return Object.prototype.hasOwnProperty.call(t.colors, key) ? t.colors[key] : undefined;
}

import { contrastPalette, palette, type PaletteKey } from './palette';

export const theme = {
  roundness: 6,
  disabledOpacity: 0.5,
  colors: palette as { readonly [key: string]: string | undefined } & {
    readonly [key in PaletteKey]: string;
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

import { useWindowDimensions, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { applyWidth } from './applyWidth';
import { compose } from './compose';
import type { StoredStyle, StyleFamily } from './styleTypes';
import { useTheme } from './ThemeProvider';
import type { Theme } from './theme';

export type FamilyLookup = (theme: Theme) => StyleFamily;

// A resolved entry is handed to whichever control the screen draws with it.
export type AnyStyle = ViewStyle & TextStyle & ImageStyle;

export type Styler = {
  width: number;
  theme: Theme;
  // The entry's style with the screen's additions laid over it, resolved at the current width.
  style(
    family: FamilyLookup,
    name: string,
    extra?: StoredStyle,
    names?: readonly string[],
  ): AnyStyle;
  // The control settings an entry carries ("Icon 16" and "Icon 20" have some).
  settings(family: FamilyLookup, name: string): { [setting: string]: unknown };
};

function entryOf(family: FamilyLookup, theme: Theme, name: string) {
  const entry = family(theme)[name];
  if (!entry) throw new Error(`No style named "${name}"`);
  return entry;
}

export function useStyler(): Styler {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  return {
    width,
    theme,
    style: (family, name, extra, names) =>
      applyWidth(compose(entryOf(family, theme, name).style, extra), width, names) as AnyStyle,
    settings: (family, name) => entryOf(family, theme, name).settings ?? {},
  };
}

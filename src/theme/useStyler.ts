import { useWindowDimensions, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import { applyWidth } from './applyWidth';
import { compose } from './compose';
import type { RuntimeStyle } from './runtime';
import type { StyleFamily } from './styleTypes';
import type { Theme } from './theme';
import { useTheme } from './ThemeProvider';

export type FamilyLookup<T extends StyleFamily = StyleFamily> = (theme: Theme) => T;

// The display names a family holds, so that a misspelt name fails to compile.
export type StyleName<F extends FamilyLookup> = keyof ReturnType<F> & string;

// A resolved entry is handed to whichever control the screen draws with it.
export type AnyStyle = ViewStyle & TextStyle & ImageStyle;

export type Styler = {
  width: number;
  theme: Theme;
  // The entry's style with an addition laid over it, resolved at the current width. The addition
  // is another entry of the same family (a state such as a dimmed button) or run-time values.
  style<T extends StyleFamily>(
    family: FamilyLookup<T>,
    name: keyof T & string,
    extra?: (keyof T & string) | RuntimeStyle,
    names?: readonly string[],
  ): AnyStyle;
  // The control settings an entry carries ("Icon 16" and "Icon 20" have some).
  settings<T extends StyleFamily>(
    family: FamilyLookup<T>,
    name: keyof T & string,
  ): { [setting: string]: unknown };
};

// A family's table depends on the theme alone, so it is built once per theme and family and then
// only read; every draw still resolves its styles afresh with compose and applyWidth.
const tables = new WeakMap<Theme, Map<FamilyLookup, StyleFamily>>();

function tableOf(family: FamilyLookup, theme: Theme): StyleFamily {
  let byFamily = tables.get(theme);
  if (!byFamily) {
    byFamily = new Map();
    tables.set(theme, byFamily);
  }
  let table = byFamily.get(family);
  if (!table) {
    table = family(theme);
    byFamily.set(family, table);
  }
  return table;
}

// The name is checked by the compiler; a name that still reaches here unknown (a cast, or a
// caller outside the type system) gets a clear error rather than an undefined style.
function entryOf(family: FamilyLookup, theme: Theme, name: string) {
  const entry = tableOf(family, theme)[name];
  if (!entry) throw new Error(`No style named "${name}"`);
  return entry;
}

export function useStyler(): Styler {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  return {
    width,
    theme,
    style: (family, name, extra, names) => {
      const addition = typeof extra === 'string' ? entryOf(family, theme, extra).style : extra;
      return applyWidth(
        compose(entryOf(family, theme, name).style, addition),
        width,
        names,
      ) as AnyStyle;
    },
    settings: (family, name) => entryOf(family, theme, name).settings ?? {},
  };
}

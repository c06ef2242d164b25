import type { StoredStyle } from './styleTypes';

declare const runtimeMark: unique symbol;

// Attributes known only while drawing (safe-area insets, measured sizes). Fixed looks are named
// entries of their families; only a style made with `runtime` can be laid over an entry.
export type RuntimeStyle = StoredStyle & { readonly [runtimeMark]: true };

export function runtime(style: StoredStyle): RuntimeStyle {
  return style as RuntimeStyle;
}

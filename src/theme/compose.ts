import type { StoredStyle, StyleValue } from './styleTypes';

type Element = Exclude<StyleValue, unknown[]>;

// Lays an extra style over a base so that applyWidth can still pick by width: two values of one
// attribute become a list, base first, and the later of two equal minimum widths wins.
export function compose(
  base: StoredStyle | null | undefined,
  extra: StoredStyle | null | undefined,
): StoredStyle | null | undefined {
  if (!base) return extra;
  if (!extra) return base;
  const result: StoredStyle = { ...base };
  for (const attribute of Object.keys(extra)) {
    const extraValue = extra[attribute];
    if (!(attribute in result) || result[attribute] === undefined) {
      result[attribute] = extraValue;
      continue;
    }
    const baseValue = result[attribute];
    const baseList = Array.isArray(baseValue) ? (baseValue as Element[]) : [baseValue as Element];
    const extraList = Array.isArray(extraValue)
      ? (extraValue as Element[])
      : [extraValue as Element];
    result[attribute] = [...baseList, ...extraList];
  }
  return result;
}

import {
  isBreakpointValue,
  type PlainValue,
  type ResolvedStyle,
  type StoredStyle,
} from './styleTypes';

function isValid(value: PlainValue): value is number | string | null | undefined {
  if (value === null || value === undefined) return true;
  if (typeof value === 'number') return true;
  return typeof value === 'string' && value !== '';
}

function split(element: unknown): { minWidth: number; value: PlainValue; holdsValue: boolean } {
  if (isBreakpointValue(element)) {
    return {
      minWidth: element.minWidth,
      value: element.value,
      holdsValue: 'value' in element && element.value !== undefined,
    };
  }
  return { minWidth: 0, value: element as PlainValue, holdsValue: true };
}

export function applyWidth(
  style: StoredStyle | null | undefined,
  width: number,
  names?: readonly string[],
): ResolvedStyle {
  const resolved: ResolvedStyle = {};
  if (!style) return resolved;
  for (const attribute of Object.keys(style)) {
    if (names && !names.includes(attribute)) continue;
    const stored = style[attribute];
    if (Array.isArray(stored)) {
      let choice: number | string | null | undefined = undefined;
      let best = 0;
      for (const element of stored) {
        const { minWidth, value, holdsValue } = split(element);
        if (!holdsValue || !isValid(value)) continue;
        if (minWidth <= width && minWidth >= best) {
          choice = value;
          best = minWidth;
        }
      }
      resolved[attribute] = choice;
    } else {
      const { minWidth, value, holdsValue } = split(stored);
      resolved[attribute] = holdsValue && isValid(value) && minWidth <= width ? value : undefined;
    }
  }
  return resolved;
}

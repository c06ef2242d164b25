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

// The minimum width at which an element of a stored value applies, or -1 when it holds no
// usable value. Written without intermediate objects: it runs for every attribute of every draw.
function minWidthOf(element: unknown): number {
  if (isBreakpointValue(element)) {
    return element.value !== undefined && isValid(element.value) ? element.minWidth : -1;
  }
  return isValid(element as PlainValue) ? 0 : -1;
}

function valueOf(element: unknown): number | string | null | undefined {
  return (isBreakpointValue(element) ? element.value : element) as
    number | string | null | undefined;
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
        const minWidth = minWidthOf(element);
        if (minWidth >= 0 && minWidth <= width && minWidth >= best) {
          choice = valueOf(element);
          best = minWidth;
        }
      }
      resolved[attribute] = choice;
    } else {
      const minWidth = minWidthOf(stored);
      resolved[attribute] = minWidth >= 0 && minWidth <= width ? valueOf(stored) : undefined;
    }
  }
  return resolved;
}

// Writes a stored style as JSON and reads it back. Breakpoint values are marked with a symbol,
// and an attribute set to nothing must survive too (it clears a stored value when composed).
import { from, isBreakpointValue, type StoredStyle } from '@/theme/styleTypes';

type Encoded = unknown;

function encodeValue(value: unknown): Encoded {
  if (value === undefined) return { $undefined: true };
  if (isBreakpointValue(value)) return { $from: [value.minWidth, encodeValue(value.value)] };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, encodeValue(v)]));
  }
  return value;
}

function decodeValue(value: Encoded): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (typeof value === 'object' && value !== null) {
    const record = value as { [key: string]: unknown };
    if (record.$undefined === true) return undefined;
    if (Array.isArray(record.$from)) {
      const [minWidth, inner] = record.$from as [number, Encoded];
      return from(minWidth, decodeValue(inner) as never);
    }
    return Object.fromEntries(Object.entries(record).map(([key, v]) => [key, decodeValue(v)]));
  }
  return value;
}

export function encodeStyle(style: StoredStyle): Encoded {
  return encodeValue(style);
}

export function decodeStyle(encoded: Encoded): StoredStyle {
  return decodeValue(encoded) as StoredStyle;
}

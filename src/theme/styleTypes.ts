// A stored style attribute holds a plain value, a value that applies from a minimum window
// width on, or a list of both; applyWidth turns it into a plain value for one width.
export type PlainValue = number | string | null | undefined | boolean | object;
export type BreakpointValue = { minWidth: number; value?: PlainValue };
export type StyleValue = PlainValue | BreakpointValue | (PlainValue | BreakpointValue)[];
export type StoredStyle = { [attribute: string]: StyleValue };
export type ResolvedStyle = { [attribute: string]: number | string | null | undefined };

export type NamedStyle = {
  style: StoredStyle;
  settings?: { [setting: string]: unknown };
};
export type StyleFamily = { [displayName: string]: NamedStyle };

const breakpointMark = Symbol('breakpoint');

// Breakpoint values are tagged so that a style object such as a shadow offset is never mistaken
// for one.
export function from(minWidth: number, value: PlainValue): BreakpointValue {
  return { minWidth, value, [breakpointMark]: true } as BreakpointValue;
}

export function isBreakpointValue(value: unknown): value is BreakpointValue {
  return typeof value === 'object' && value !== null && breakpointMark in value;
}

export const Breakpoints = {
  Mobile: 0,
  Tablet: 480,
  Laptop: 992,
  Desktop: 1440,
  BigScreen: 1920,
} as const;

export type BreakpointName = keyof typeof Breakpoints;

// Breakpoints go by width. A window lower than this (a phone held sideways) has no room for
// furniture fixed above and below a scrolling body, so screens that pin a part let it scroll.
export const shortWindowHeight = 500;

export const Breakpoints = {
  Mobile: 0,
  Tablet: 480,
  Laptop: 992,
  Desktop: 1440,
  BigScreen: 1920,
} as const;

export type BreakpointName = keyof typeof Breakpoints;

// "60 requests per minute", and how long until the next one is taken, in the words a person reads.
function span(ms: number): string {
  const units: [number, string][] = [
    [86_400_000, 'day'],
    [3_600_000, 'hour'],
    [60_000, 'minute'],
    [1000, 'second'],
  ];
  const [size, unit] = units.find(([size]) => ms % size === 0) ?? [1, 'millisecond'];
  const count = ms / size;
  return count === 1 ? unit : `${count} ${unit}s`;
}

export function rateLimitMessage(max: number, windowMs: number, waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return (
    `Rate limit reached: at most ${max} ${max === 1 ? 'request' : 'requests'} per ${span(windowMs)} from one address. ` +
    `Try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`
  );
}

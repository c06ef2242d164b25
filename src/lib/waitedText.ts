// After this long, the generation window says how long the wait has been.
export const longWaitSeconds = 15;
// The line moves on in steps of this many seconds: it is read out each time it changes.
const stepSeconds = 5;

const unit = (count: number, name: string) => `${count} ${name}${count === 1 ? '' : 's'}`;

// 75 as "1 minute 15 seconds".
export function durationText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  if (minutes === 0) return unit(rest, 'second');
  return rest === 0
    ? unit(minutes, 'minute')
    : `${unit(minutes, 'minute')} ${unit(rest, 'second')}`;
}

// How long a request has been waiting for its answer, once that is long; nothing before.
export function waitedText(seconds: number): string | null {
  if (seconds < longWaitSeconds) return null;
  const shown = Math.floor(seconds / stepSeconds) * stepSeconds;
  return `Still waiting for the lyrics service after ${durationText(shown)}.`;
}

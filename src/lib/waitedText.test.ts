import { waitedText } from './waitedText';

describe('the time a request has waited', () => {
  it.each<[number, string | null]>([
    [0, null],
    [14, null],
    [15, 'Still waiting for the lyrics service after 15 seconds.'],
    [19, 'Still waiting for the lyrics service after 15 seconds.'],
    [59, 'Still waiting for the lyrics service after 55 seconds.'],
    [60, 'Still waiting for the lyrics service after 1 minute.'],
    [64, 'Still waiting for the lyrics service after 1 minute.'],
    [65, 'Still waiting for the lyrics service after 1 minute 5 seconds.'],
    [121, 'Still waiting for the lyrics service after 2 minutes.'],
    [3605, 'Still waiting for the lyrics service after 60 minutes 5 seconds.'],
  ])('%i seconds: %s', (seconds, text) => {
    expect(waitedText(seconds)).toBe(text);
  });
});

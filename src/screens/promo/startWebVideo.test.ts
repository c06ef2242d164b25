import { log } from '@/config/log';

import { startWebVideo } from './startWebVideo';

const refusal = (name: string) => Object.assign(new Error(name), { name });

let logWarn: jest.SpyInstance;
beforeEach(() => {
  logWarn = jest.spyOn(log, 'warn').mockImplementation(() => {});
});
afterEach(() => logWarn.mockRestore());

describe('startWebVideo', () => {
  it.each([
    ['starts with sound when the browser allows it', [null], 1, false, false],
    [
      'starts muted when sound before interaction is refused',
      ['NotAllowedError', null],
      2,
      true,
      false,
    ],
    ['leaves a start cut short by the card going away', ['AbortError'], 1, false, false],
    ['logs a video that cannot play at all', ['NotSupportedError'], 1, false, true],
    ['logs a refused muted start', ['NotAllowedError', 'NotAllowedError'], 2, true, true],
  ] as const)('%s', async (_case, outcomes, plays, muted, logged) => {
    const results = [...outcomes];
    const video = {
      play: jest.fn(() => {
        const outcome = results.shift();
        return outcome ? Promise.reject(refusal(outcome)) : Promise.resolve();
      }),
    };
    const player = { muted: false };

    await startWebVideo(video, player);

    expect(video.play).toHaveBeenCalledTimes(plays);
    expect(player.muted).toBe(muted);
    expect(logWarn).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});

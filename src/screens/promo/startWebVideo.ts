import { log } from '@/config/log';

type PlayableElement = { play: () => Promise<void> | undefined };
type MutablePlayer = { muted: boolean };

function failureName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : '';
}

// Browsers may refuse to start a video with sound before the user has touched the page; such a
// video starts muted instead, so the panel does not stay still. A start cut short because the
// card went away is no fault.
export async function startWebVideo(video: PlayableElement, player: MutablePlayer): Promise<void> {
  try {
    await video.play();
  } catch (error) {
    if (failureName(error) === 'AbortError') return;
    if (failureName(error) !== 'NotAllowedError') {
      log.warn('The promotion video could not be started', error);
      return;
    }
    player.muted = true;
    try {
      await video.play();
    } catch (mutedError) {
      if (failureName(mutedError) !== 'AbortError') {
        log.warn('The promotion video could not be started', mutedError);
      }
    }
  }
}

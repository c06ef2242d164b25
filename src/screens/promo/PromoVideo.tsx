import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { useStyler } from '@/theme/useStyler';
import { VideoPlayerStyles } from '@/theme/VideoPlayerStyles';

import { startWebVideo } from './startWebVideo';

// The promotion's sound joins whatever the user is listening to rather than stopping it.
export const promoPlayerSetup = (player: VideoPlayer): void => {
  player.audioMixingMode = 'mixWithOthers';
  player.loop = false;
  player.volume = 0.5;
  player.playbackRate = 1;
  player.play();
};

// The promotion video: starts at once, plays once, fills its panel; no controls, no poster.
// In a phone's browser it plays inside the panel rather than taking over the screen.
export function PromoVideo({ url }: { url: string }) {
  const s = useStyler();
  const player = useVideoPlayer(url, promoPlayerSetup);
  const view = useRef<VideoView>(null);

  // On the web the player's own start comes before its video element exists, so the element is
  // started here, once it is in the page.
  useEffect(() => {
    const video = view.current?.nativeRef?.current as HTMLVideoElement | null | undefined;
    if (Platform.OS === 'web' && video) void startWebVideo(video, player);
  }, [player]);

  return (
    <VideoView
      ref={view}
      player={player}
      style={s.style(VideoPlayerStyles, 'Promo Video')}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
      playsInline
    />
  );
}

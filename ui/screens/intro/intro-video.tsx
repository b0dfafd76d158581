import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, type ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';

const INTRO_VIDEO = require('@/assets/videos/intro.mp4');

/** The intro film: muted, no controls, played once, covering the screen. */
export function IntroVideo() {
  const player = useVideoPlayer(INTRO_VIDEO, (p) => {
    p.muted = true;
    p.loop = false;
    p.play();
  });
  useEffect(() => {
    // Browsers start muted playback only when asked after the element exists.
    if (Platform.OS === 'web') player.play();
  }, [player]);
  return (
    <VideoView
      // The web view's typings name its own player class; the hook's player is that class there.
      player={player as ComponentProps<typeof VideoView>['player']}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
      playsInline
    />
  );
}

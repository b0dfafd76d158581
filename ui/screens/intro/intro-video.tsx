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
      style={styles.fill}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
      playsInline
    />
  );
}

// The web <video> keeps its own size unless told to fill; absolute insets alone do not stretch it.
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});

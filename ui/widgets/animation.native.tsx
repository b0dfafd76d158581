/*
 * Wraps the Lottie view and steers it through a ref each time `playing` changes, while `autoPlay`
 * covers a mount that is already playing.
 */
import LottieView from 'lottie-react-native';
import { useEffect, useRef, type ComponentRef } from 'react';

import type { LottieAnimationProps } from './animation-props';

export type { LottieAnimationProps } from './animation-props';

/** Plays a Lottie animation while `playing` is true; otherwise it stands still. */
export function LottieAnimation({
  source,
  playing,
  loop = true,
  speed,
  style,
  testID,
}: LottieAnimationProps) {
  const ref = useRef<ComponentRef<typeof LottieView>>(null);
  // Remembers across renders whether playback has ever begun.
  const started = useRef(playing);
  useEffect(() => {
    const view = ref.current;
    if (!view) return;
    if (!playing) view.pause();
    else if (started.current) view.resume();
    else {
      // First start after mounting still: `play()` begins the animation, and later turns use
      // `resume()` to carry on from the pause.
      started.current = true;
      view.play();
    }
  }, [playing]);
  return (
    <LottieView
      ref={ref}
      source={source}
      autoPlay={playing}
      loop={loop}
      speed={speed}
      resizeMode="contain"
      style={style}
      testID={testID}
    />
  );
}

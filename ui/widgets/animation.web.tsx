import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { log } from '@/log';

import type { LottieAnimationProps } from './animation-props';
import type { LottiePlayerProps } from './lottie-player-web';

export type { LottieAnimationProps } from './animation-props';

// The player (a few kilobytes) is fetched the first time an animation is drawn, not on
// every visit. Until it arrives the box stays empty; if it cannot be fetched (the
// connection dropped) the box stays empty and the screen works on.
const LottiePlayer = lazy<ComponentType<LottiePlayerProps>>(() =>
  import('./lottie-player-web').then(
    (module) => ({ default: module.LottiePlayer }),
    (error: unknown) => {
      log.error('Animation player not loaded:', error);
      return { default: () => null };
    },
  ),
);

/** Plays a Lottie animation while `playing` is true; otherwise it stands still. */
export function LottieAnimation({ style, testID, ...player }: LottieAnimationProps) {
  return (
    <View style={style} testID={testID}>
      <Suspense fallback={null}>
        <LottiePlayer {...player} />
      </Suspense>
    </View>
  );
}

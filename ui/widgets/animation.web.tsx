import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { LottieAnimationProps } from './animation-props';

export type { LottieAnimationProps } from './animation-props';

// The player (about 60 KB of script and a 1.9 MB wasm) is fetched the first time an
// animation is drawn, not on every visit. Until it arrives the box stays empty.
const LottiePlayer = lazy(() =>
  import('./lottie-player-web').then((module) => ({ default: module.LottiePlayer })),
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

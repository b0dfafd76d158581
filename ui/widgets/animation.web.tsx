import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';

import type { LottieAnimationProps } from './animation-props';

export type { LottieAnimationProps } from './animation-props';

// The player's wasm is served with the app (public/) instead of from a CDN.
setWasmUrl('/dotlottie-player.wasm');

/** Plays a Lottie animation while `playing` is true; otherwise it stands still. */
export function LottieAnimation({
  source,
  playing,
  loop = true,
  speed,
  style,
  testID,
}: LottieAnimationProps) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  // The player reloads whenever `data` changes; a string compares by content, so
  // an equal recoloured copy does not restart the animation.
  const data = useMemo(() => JSON.stringify(source), [source]);
  useEffect(() => {
    if (!player) return;
    if (playing) player.play();
    else player.pause();
  }, [player, playing]);
  return (
    <View style={style} testID={testID}>
      <DotLottieReact
        data={data}
        autoplay={playing}
        loop={loop}
        speed={speed}
        dotLottieRefCallback={setPlayer}
        layout={{ fit: 'contain', align: [0.5, 0.5] }}
      />
    </View>
  );
}

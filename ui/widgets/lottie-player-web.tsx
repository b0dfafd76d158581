// The browser's Lottie player and its wasm, loaded by animation.web.tsx only once an
// animation is first drawn.
import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useEffect, useMemo, useState } from 'react';

import type { LottieAnimationProps } from './animation-props';

// The player's wasm is served with the app (public/) instead of from a CDN.
setWasmUrl('/dotlottie-player.wasm');

export type LottiePlayerProps = Pick<LottieAnimationProps, 'source' | 'playing' | 'loop' | 'speed'>;

export function LottiePlayer({ source, playing, loop = true, speed }: LottiePlayerProps) {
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
    <DotLottieReact
      data={data}
      autoplay={playing}
      loop={loop}
      speed={speed}
      dotLottieRefCallback={setPlayer}
      layout={{ fit: 'contain', align: [0.5, 0.5] }}
    />
  );
}

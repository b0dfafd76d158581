// The browser's Lottie player and its wasm, loaded by animation.web.tsx only once an
// animation is first drawn. The frames are drawn in a worker on an offscreen canvas:
// drawn on the page's own thread, the triangle of the firmware update took about a
// twentieth of the thread that sends the packets.
import { DotLottieWorkerReact, setWasmUrl, type DotLottieWorker } from '@lottiefiles/dotlottie-react';
import { useEffect, useMemo, useState } from 'react';

import { publicFileUrl } from '@/config/web-base';

import type { LottieAnimationProps } from './animation-props';

// The player's wasm is served with the app (public/, under the build's base address)
// instead of from a CDN; the worker runs from a blob, so the address is absolute.
setWasmUrl(publicFileUrl('dotlottie-player.wasm', window.location.origin));

export type LottiePlayerProps = Pick<LottieAnimationProps, 'source' | 'playing' | 'loop' | 'speed'>;

export function LottiePlayer({ source, playing, loop = true, speed }: LottiePlayerProps) {
  const [player, setPlayer] = useState<DotLottieWorker | null>(null);
  // The player reloads whenever `data` changes; a string compares by content, so
  // an equal recoloured copy does not restart the animation.
  const data = useMemo(() => JSON.stringify(source), [source]);
  useEffect(() => {
    if (!player) return;
    if (playing) void player.play();
    else void player.pause();
  }, [player, playing]);
  return (
    <DotLottieWorkerReact
      data={data}
      autoplay={playing}
      loop={loop}
      speed={speed}
      dotLottieRefCallback={setPlayer}
      layout={{ fit: 'contain', align: [0.5, 0.5] }}
    />
  );
}

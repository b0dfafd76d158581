// The browser's Lottie player: the app's animations drawn on a canvas by lottie-lite,
// a few kilobytes of script, in place of a general player with a 1.9 MB wasm. Frames
// are drawn only when the animation's own frame changes (30 a second), and not at all
// while it stands still.
import { useEffect, useRef } from 'react';

import type { LottieAnimationProps } from './animation-props';
import { drawFrame, frameAt, type LottieData, type Painter } from './lottie-lite';

export type LottiePlayerProps = Pick<LottieAnimationProps, 'source' | 'playing' | 'loop' | 'speed'>;

const CANVAS_STYLE = { width: '100%', height: '100%', display: 'block' } as const;

export function LottiePlayer({ source, playing, loop = true, speed = 1 }: LottiePlayerProps) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Where the animation stands while paused, so that playing again goes on from there.
  const elapsed = useRef(0);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const data = source as unknown as LottieData;
    let lastFrame = -1;
    let lastSize = '';
    // The box's size as the layout last reported it: reading clientWidth in every frame
    // would make the browser lay the page out then and there whenever it has changed.
    let width = element.clientWidth;
    let height = element.clientHeight;
    const resized =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(([entry]) => {
            width = entry.contentRect.width;
            height = entry.contentRect.height;
            if (!playing) draw(frameAt(data, elapsed.current, speed, loop));
          })
        : undefined;
    const draw = (frame: number) => {
      const ratio = window.devicePixelRatio || 1;
      if (resized === undefined) {
        width = element.clientWidth;
        height = element.clientHeight;
      }
      const size = `${width}x${height}x${ratio}`;
      if (size !== lastSize) {
        element.width = Math.round(width * ratio);
        element.height = Math.round(height * ratio);
        lastSize = size;
      } else if (Math.floor(frame) === lastFrame) return;
      lastFrame = Math.floor(frame);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      drawFrame(context as unknown as Painter, data, lastFrame, width, height);
    };
    resized?.observe(element);
    if (!playing) {
      draw(frameAt(data, elapsed.current, speed, loop));
      return () => resized?.disconnect();
    }
    const started = performance.now() - elapsed.current;
    let request = 0;
    const tick = (now: number) => {
      elapsed.current = now - started;
      draw(frameAt(data, elapsed.current, speed, loop));
      request = requestAnimationFrame(tick);
    };
    request = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(request);
      resized?.disconnect();
    };
  }, [source, playing, loop, speed]);

  return <canvas ref={canvas} style={CANVAS_STYLE} aria-hidden />;
}

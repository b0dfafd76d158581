// The browser's Lottie player: the app's animations drawn on a canvas by lottie-lite,
// a few kilobytes of script, in place of a general player with a 1.9 MB wasm. Where the
// browser can, a worker draws them on a transferred canvas (lottie-worker.ts), so that
// the page's thread, which also carries the link to the earbuds, spends no time on
// frames; elsewhere the page draws them itself with the same frame loop.
import { useEffect, useRef } from 'react';

import { log } from '@/log';

import type { LottieAnimationProps } from './animation-props';
import { FrameLoop, threadScheduler, type BoxSize } from './lottie-frame-loop';
import {
  drawingPlace,
  drawingWithFallback,
  type Drawing,
  type FromWorker,
  type ToWorker,
} from './lottie-worker-protocol';

export type LottiePlayerProps = Pick<LottieAnimationProps, 'source' | 'playing' | 'loop' | 'speed'>;

const BOX_STYLE = { width: '100%', height: '100%' } as const;

/** A canvas filling the box, made here so that each drawing transfers a canvas of its own. */
function addCanvas(box: HTMLElement): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  Object.assign(canvas.style, { width: '100%', height: '100%', display: 'block' });
  box.appendChild(canvas);
  return canvas;
}

const ratio = () => window.devicePixelRatio || 1;

/** The canvas's size as the layout has it now (lays the page out if it changed). */
const measure = (canvas: HTMLCanvasElement): BoxSize => ({
  width: canvas.clientWidth,
  height: canvas.clientHeight,
  ratio: ratio(),
});

/**
 * Reports the box's size whenever the layout or the pixel ratio (a zoom) changes it: reading
 * clientWidth in every frame would make the browser lay the page out then and there.
 */
function watchSize(canvas: HTMLCanvasElement, report: (size: BoxSize) => void): () => void {
  let width = canvas.clientWidth;
  let height = canvas.clientHeight;
  const observer = new ResizeObserver(([entry]) => {
    width = entry.contentRect.width;
    height = entry.contentRect.height;
    report({ width, height, ratio: ratio() });
  });
  observer.observe(canvas);
  let media: MediaQueryList | undefined;
  const zoomed = () => {
    report({ width, height, ratio: ratio() });
    watchRatio();
  };
  const watchRatio = () => {
    media?.removeEventListener('change', zoomed);
    media = window.matchMedia?.(`(resolution: ${ratio()}dppx)`);
    media?.addEventListener('change', zoomed);
  };
  watchRatio();
  return () => {
    observer.disconnect();
    media?.removeEventListener('change', zoomed);
  };
}

/** The page draws: the fallback where no worker can, and after a worker failed. */
function drawOnPage(canvas: HTMLCanvasElement): Drawing {
  const observed = typeof ResizeObserver === 'function';
  let loop: FrameLoop;
  try {
    loop = new FrameLoop(canvas, measure(canvas), {
      scheduler: threadScheduler(window),
      measure: observed ? undefined : () => measure(canvas),
    });
  } catch (error) {
    // No 2D context: the box stays empty and the screen works on.
    log.error('The animation is not drawn:', error);
    return { update: () => {}, stop: () => canvas.remove() };
  }
  const unwatch = observed ? watchSize(canvas, (size) => loop.resize(size)) : () => {};
  return {
    update: (settings) => loop.update(settings),
    stop: () => {
      loop.stop();
      unwatch();
      canvas.remove();
    },
  };
}

/** A worker draws on the transferred canvas; the page only passes on props and sizes. */
function drawInWorker(canvas: HTMLCanvasElement, failed: (reason: unknown) => void): Drawing {
  let worker: Worker;
  let offscreen: OffscreenCanvas;
  try {
    offscreen = canvas.transferControlToOffscreen();
    // Written out as the bundler expects it: it builds the worker file into the export.
    worker = new Worker(new URL('./lottie-worker', window.location.href));
  } catch (error) {
    canvas.remove();
    throw error;
  }
  const send = (message: ToWorker, transfer: Transferable[] = []) => {
    try {
      worker.postMessage(message, transfer);
    } catch (error) {
      // Props that cannot be copied to the worker: the page takes over.
      failed(error);
    }
  };
  let started = false;
  let unwatch = () => {};
  worker.onerror = (event) => failed(event.message || 'The animation worker did not load');
  worker.onmessage = (event: MessageEvent<FromWorker>) => failed(event.data.message);
  return {
    update: (settings) => {
      if (started) return send({ type: 'settings', settings });
      started = true;
      send({ type: 'start', canvas: offscreen, size: measure(canvas), settings }, [offscreen]);
      unwatch = watchSize(canvas, (size) => send({ type: 'size', size }));
    },
    stop: () => {
      worker.terminate();
      unwatch();
      canvas.remove();
    },
  };
}

/** Draws in a worker where the browser can, on the page otherwise or once the worker failed. */
function startDrawing(box: HTMLElement): Drawing {
  const canvas = addCanvas(box);
  // A canvas handed to a worker is the worker's for good: after a failure the page draws on a new one.
  let handed = false;
  return drawingWithFallback(
    drawingPlace(window, canvas),
    (failed) => {
      handed = true;
      return drawInWorker(canvas, failed);
    },
    () => drawOnPage(handed ? addCanvas(box) : canvas),
    (reason) => log.error('The animation worker failed, the page draws the animation:', reason),
  );
}

export function LottiePlayer({ source, playing, loop = true, speed = 1 }: LottiePlayerProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const drawing = useRef<Drawing | null>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const started = startDrawing(element);
    drawing.current = started;
    return () => {
      started.stop();
      drawing.current = null;
    };
  }, []);

  useEffect(() => {
    drawing.current?.update({ source, playing, loop, speed });
  }, [source, playing, loop, speed]);

  return <div ref={box} style={BOX_STYLE} aria-hidden />;
}

// What the page and the animation worker say to each other, and where an animation is
// drawn. Off the page's thread where the browser can (a worker drawing on a transferred
// canvas), so that no frame of an animation delays what the page's thread must answer
// (the earbuds' acknowledgements during an update); on the page's thread otherwise.
import type { AnimationSettings, BoxSize, DrawingSurface } from './lottie-frame-loop';

export type ToWorker =
  | { type: 'start'; canvas: DrawingSurface; size: BoxSize; settings: AnimationSettings }
  | { type: 'settings'; settings: AnimationSettings }
  | { type: 'size'; size: BoxSize };

export type FromWorker = { type: 'failed'; message: string };

/** What the worker's side drives: a frame loop, once the canvas has arrived. */
export interface WorkerLoop {
  update(settings: AnimationSettings): void;
  resize(size: BoxSize): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const isSize = (value: unknown): value is BoxSize =>
  isRecord(value) &&
  [value.width, value.height, value.ratio].every(
    (n) => typeof n === 'number' && Number.isFinite(n) && n >= 0,
  );

const isSettings = (value: unknown): value is AnimationSettings =>
  isRecord(value) &&
  isRecord(value.source) &&
  typeof value.playing === 'boolean' &&
  typeof value.loop === 'boolean' &&
  typeof value.speed === 'number' &&
  Number.isFinite(value.speed);

/**
 * The worker's side: builds the loop on 'start' and hands it every later message.
 * A message it cannot use (malformed, or before the canvas) is answered with 'failed'
 * and changes nothing.
 */
export function workerSide(
  makeLoop: (canvas: DrawingSurface, size: BoxSize) => WorkerLoop,
  reply: (message: FromWorker) => void,
): (message: unknown) => void {
  let loop: WorkerLoop | undefined;
  const fail = (message: string) => reply({ type: 'failed', message });
  return (message) => {
    try {
      if (!isRecord(message)) return fail('Not a message');
      switch (message.type) {
        case 'start': {
          if (loop) return fail('Started twice');
          const canvas = message.canvas as DrawingSurface | undefined;
          if (!isRecord(canvas) || typeof canvas.getContext !== 'function') return fail('No canvas');
          if (!isSize(message.size) || !isSettings(message.settings)) return fail('Bad start');
          loop = makeLoop(canvas, message.size);
          loop.update(message.settings);
          return;
        }
        case 'settings':
          if (!loop) return fail('Not started');
          if (!isSettings(message.settings)) return fail('Bad settings');
          return loop.update(message.settings);
        case 'size':
          if (!loop) return fail('Not started');
          if (!isSize(message.size)) return fail('Bad size');
          return loop.resize(message.size);
        default:
          return fail(`Unknown message ${String(message.type)}`);
      }
    } catch (error) {
      fail(error instanceof Error ? error.message : String(error));
    }
  };
}

/** The browser features drawing in a worker needs, as found in the page. */
export interface DrawingFeatures {
  Worker?: unknown;
  OffscreenCanvas?: unknown;
  ResizeObserver?: unknown;
}

export type DrawingPlace = 'worker' | 'page';

/**
 * A worker draws where the page can start one, hand it the canvas and tell it the box's
 * size as the layout changes; everywhere else (older browsers, jsdom) the page draws.
 */
export function drawingPlace(features: DrawingFeatures, canvas: object): DrawingPlace {
  const transfer = (canvas as { transferControlToOffscreen?: unknown }).transferControlToOffscreen;
  return typeof features.Worker === 'function' &&
    typeof features.OffscreenCanvas === 'function' &&
    typeof features.ResizeObserver === 'function' &&
    typeof transfer === 'function'
    ? 'worker'
    : 'page';
}

/** An animation being drawn somewhere: told each new set of props, stopped on unmount. */
export interface Drawing {
  update(settings: AnimationSettings): void;
  stop(): void;
}

/**
 * Draws in a worker where the browser can, else on the page. A worker that cannot start,
 * or fails later (its file did not load, it could not draw), hands over to the page,
 * which goes on with the latest props: the animation stays drawn either way.
 */
export function drawingWithFallback(
  place: DrawingPlace,
  inWorker: (failed: (reason: unknown) => void) => Drawing,
  onPage: () => Drawing,
  report: (reason: unknown) => void,
): Drawing {
  if (place === 'page') return onPage();
  let settings: AnimationSettings | undefined;
  let current: Drawing;
  let handedOver = false;
  const handOver = (reason: unknown) => {
    if (handedOver) return;
    handedOver = true;
    report(reason);
    current.stop();
    current = onPage();
    if (settings) current.update(settings);
  };
  try {
    current = inWorker(handOver);
  } catch (error) {
    handedOver = true;
    report(error);
    current = onPage();
  }
  return {
    update: (next) => {
      settings = next;
      current.update(next);
    },
    stop: () => {
      handedOver = true;
      current.stop();
    },
  };
}

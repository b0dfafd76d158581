// The frame loop of the web animations: which frame stands where, when to draw it, and
// drawing it with lottie-lite on a canvas. The same loop runs on the page's own thread
// or in a worker on a transferred canvas (lottie-worker.ts). A frame is drawn only when
// the animation's own frame changes (30 a second) or the box changed, and not at all
// while the animation stands still.
import { drawFrame, frameAt, type LottieData, type Painter } from './lottie-lite';

export interface AnimationSettings {
  /** The animation JSON (a Lottie document). */
  source: unknown;
  playing: boolean;
  loop: boolean;
  speed: number;
}

/** The box in CSS pixels and the device pixels per CSS pixel. */
export interface BoxSize {
  width: number;
  height: number;
  ratio: number;
}

/** A canvas or an OffscreenCanvas: what the loop needs of either. */
export interface DrawingSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

/** requestAnimationFrame where the thread has it, else a timer; tests drive it by hand. */
export interface FrameScheduler {
  request(callback: (now: number) => void): number;
  cancel(handle: number): void;
}

const TIMER_FRAME_MS = 1000 / 60;

/** The thread's own frame clock, or a 60-a-second timer where it has none. */
export function threadScheduler(scope: {
  requestAnimationFrame?: (callback: (now: number) => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
}): FrameScheduler {
  if (typeof scope.requestAnimationFrame === 'function' && typeof scope.cancelAnimationFrame === 'function') {
    const request = scope.requestAnimationFrame.bind(scope);
    const cancel = scope.cancelAnimationFrame.bind(scope);
    return { request: (callback) => request(callback), cancel: (handle) => cancel(handle) };
  }
  return {
    request: (callback) => setTimeout(() => callback(performance.now()), TIMER_FRAME_MS) as unknown as number,
    cancel: (handle) => clearTimeout(handle as unknown as ReturnType<typeof setTimeout>),
  };
}

export interface FrameLoopOptions {
  scheduler: FrameScheduler;
  now?: () => number;
  /**
   * Reads the box at every drawn frame, where nothing reports its changes (no
   * ResizeObserver); otherwise the box is what `resize` last gave.
   */
  measure?: () => BoxSize;
}

export class FrameLoop {
  private readonly context: Painter & {
    setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
    clearRect(x: number, y: number, w: number, h: number): void;
  };
  private settings: AnimationSettings | undefined;
  private size: BoxSize;
  private lastSize = '';
  private lastFrame = -1;
  /** Where the animation stands, so that playing again goes on from there. */
  private elapsed = 0;
  private started = 0;
  private request: number | undefined;
  private stopped = false;

  constructor(
    private readonly surface: DrawingSurface,
    size: BoxSize,
    private readonly options: FrameLoopOptions,
  ) {
    const context = surface.getContext('2d');
    if (!context) throw new Error('The canvas has no 2D context');
    this.context = context as FrameLoop['context'];
    this.size = size;
  }

  /** New props: plays, pauses or redraws from where the animation stands. */
  update(settings: AnimationSettings): void {
    if (this.stopped) return;
    this.halt();
    this.settings = settings;
    this.lastFrame = -1;
    this.lastSize = '';
    if (!settings.playing) {
      this.draw();
      return;
    }
    const now = this.options.now ?? (() => performance.now());
    this.started = now() - this.elapsed;
    const tick = (at: number) => {
      this.elapsed = at - this.started;
      this.draw();
      this.request = this.options.scheduler.request(tick);
    };
    this.request = this.options.scheduler.request(tick);
  }

  resize(size: BoxSize): void {
    if (this.stopped) return;
    this.size = size;
    // A playing animation picks the new box up at its next frame.
    if (this.settings && !this.settings.playing) this.draw();
  }

  stop(): void {
    this.halt();
    this.stopped = true;
  }

  private halt(): void {
    if (this.request !== undefined) this.options.scheduler.cancel(this.request);
    this.request = undefined;
  }

  private draw(): void {
    const settings = this.settings;
    if (!settings) return;
    const data = settings.source as LottieData;
    const frame = Math.floor(frameAt(data, this.elapsed, settings.speed, settings.loop));
    if (this.options.measure) this.size = this.options.measure();
    const { width, height, ratio } = this.size;
    const size = `${width}x${height}x${ratio}`;
    if (size !== this.lastSize) {
      this.surface.width = Math.round(width * ratio);
      this.surface.height = Math.round(height * ratio);
      this.lastSize = size;
    } else if (frame === this.lastFrame) return;
    this.lastFrame = frame;
    const context = this.context;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    drawFrame(context, data, frame, width, height);
  }
}

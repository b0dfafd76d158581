// The animation worker of the web build: draws one animation on the canvas the page
// transferred to it, with its own frame clock, so the page's thread spends nothing on it.
import { FrameLoop, threadScheduler } from './lottie-frame-loop';
import { workerSide, type FromWorker } from './lottie-worker-protocol';

const scope = globalThis as unknown as {
  requestAnimationFrame?: (callback: (now: number) => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
  postMessage(message: FromWorker): void;
  onmessage: ((event: { data: unknown }) => void) | null;
};

const receive = workerSide(
  (canvas, size) => new FrameLoop(canvas, size, { scheduler: threadScheduler(scope) }),
  (message) => scope.postMessage(message),
);
scope.onmessage = (event) => receive(event.data);

/*
 * Tests how an animation is kept moving, on the page or in a worker. The frame loop is driven by a
 * hand-run clock and scheduler, and what it draws is compared with a log made by calling drawFrame
 * directly. Further down, the worker's message handling runs against a fake loop, and the fallback
 * from worker to page against named fake drawings that write to one list of events. No real worker
 * or canvas is needed, so the order of events is exact.
 */
import { animations } from '@/ui/theme/animations';

import { FrameLoop, threadScheduler, type AnimationSettings, type BoxSize } from '../lottie-frame-loop';
import { drawFrame, type LottieData, type Painter } from '../lottie-lite';
import {
  drawingPlace,
  drawingWithFallback,
  workerSide,
  type Drawing,
  type WorkerLoop,
} from '../lottie-worker-protocol';

/** A 2D context that writes down every call and every style set, in order. */
function recordingContext() {
  const log: string[] = [];
  // A proxy answers for whatever the drawing code touches, so no canvas method has to be listed
  // here. Reading a property other than log gives a recording function, even for a style that was
  // set before.
  const context = new Proxy({} as Record<string, unknown>, {
    get: (_, name) =>
      name === 'log' ? log : (...args: unknown[]) => log.push(`${String(name)}(${args.join()})`),
    set: (_, name, value) => {
      log.push(`${String(name)}=${value as string}`);
      // A set trap must return true, or the assignment throws a TypeError in strict mode.
      return true;
    },
  });
  return { context, log };
}

/** What drawing `frame` of `data` into the box writes, as the loop must write it. */
function expectedDrawing(data: LottieData, frame: number, { width, height, ratio }: BoxSize): string[] {
  // A fresh context keeps this expected log apart from the one the loop writes to.
  const { context, log } = recordingContext();
  // The ratio scales box units to canvas pixels, which is why the clearing and drawing that follow
  // use the box's plain width and height.
  (context as unknown as Painter & { setTransform: (...n: number[]) => void }).setTransform(
    ratio,
    0,
    0,
    ratio,
    0,
    0,
  );
  (context as unknown as { clearRect: (...n: number[]) => void }).clearRect(0, 0, width, height);
  drawFrame(context as unknown as Painter, data, frame, width, height);
  return log;
}

/** A frame loop on a recording canvas, its frames run by hand. */
function loopOnCanvas(size: BoxSize) {
  const { context, log } = recordingContext();
  // 300 by 150 is a canvas's default size, so a test can see the loop set its own.
  const surface = { width: 300, height: 150, getContext: () => context };
  const pending = new Map<number, (now: number) => void>();
  let handles = 0;
  // The clock starts away from zero, so a loop that took the clock's reading for elapsed time
  // would show the wrong frame.
  let clock = 1000;
  const loop = new FrameLoop(surface, size, {
    now: () => clock,
    scheduler: {
      request: (callback) => {
        // Handles count up from 1, and each request gets its own, so a cancel removes just that
        // one callback.
        pending.set(++handles, callback);
        return handles;
      },
      cancel: (handle) => pending.delete(handle),
    },
  });
  // Returns what was logged since the last look and empties the log. The array is emptied in place
  // because the recording context holds on to that same array.
  const drawn = () => {
    const copy = [...log];
    log.length = 0;
    return copy;
  };
  /** Runs the frame callbacks due at `ms` after the clock's start; returns what they drew. */
  const frameAt = (ms: number) => {
    clock = 1000 + ms;
    // Drops anything drawn earlier, so the result holds only what this frame draws.
    log.length = 0;
    // The waiting callbacks are copied and cleared before they run, because a playing loop asks
    // for its next frame from inside the callback. Walking the map itself would also visit the new
    // entries, and clearing afterwards would lose them.
    const due = [...pending.values()];
    pending.clear();
    for (const callback of due) callback(clock);
    return drawn();
  };
  return { loop, surface, frameAt, drawn, pending };
}

const triangle = animations.loadingTriangle as unknown as LottieData;
const box: BoxSize = { width: 200, height: 180, ratio: 2 };
const settings = (playing: boolean): AnimationSettings => ({
  source: triangle,
  playing,
  loop: true,
  speed: 1,
});

describe('the animation frame loop', () => {
  it('draws a still animation once, where it stands, and again only when the box changes', () => {
    const { loop, surface, frameAt, drawn } = loopOnCanvas(box);
    loop.update(settings(false));
    // A paused animation is drawn within update itself, with no frame callback run.
    expect(drawn()).toEqual(expectedDrawing(triangle, 0, box));
    // Box size times ratio: 200 by 180 at 2 gives 400 by 360 pixels.
    expect([surface.width, surface.height]).toEqual([400, 360]);
    expect(frameAt(500)).toEqual([]);

    const wider = { width: 250, height: 180, ratio: 1.5 };
    // With nothing playing no later frame would pick the new box up, so resize has to draw at
    // once: 250 by 180 at 1.5 gives 375 by 270 pixels.
    loop.resize(wider);
    expect(drawn()).toEqual(expectedDrawing(triangle, 0, wider));
    expect([surface.width, surface.height]).toEqual([375, 270]);
  });

  it('draws a playing animation only when its own frame changes, and goes on from where it was paused', () => {
    const { loop, frameAt, drawn } = loopOnCanvas(box);
    loop.update(settings(true));
    // While playing, update only schedules; the first drawing comes with the first frame callback.
    expect(drawn()).toEqual([]);
    expect(frameAt(0)).toEqual(expectedDrawing(triangle, 0, box));
    // 30 frames a second: 10 and 20 ms are still frame 0, 40 ms is frame 1.
    expect(frameAt(10)).toEqual([]);
    expect(frameAt(20)).toEqual([]);
    expect(frameAt(40)).toEqual(expectedDrawing(triangle, 1, box));
    // Past the end (60 frames, 2 s) it loops.
    expect(frameAt(2100)).toEqual(expectedDrawing(triangle, 3, box));

    loop.update(settings(false));
    // Pausing draws the current frame once more, straight away.
    expect(drawn()).toEqual(expectedDrawing(triangle, 3, box));
    expect(frameAt(5000)).toEqual([]);
    // The clock now stands at 5000 ms, long after the pause. The paused time must not count:
    // playing resumes at frame 3, and 100 ms later, three frames on, it shows frame 6.
    loop.update(settings(true));
    expect(frameAt(5000)).toEqual(expectedDrawing(triangle, 3, box));
    expect(frameAt(5100)).toEqual(expectedDrawing(triangle, 6, box));
  });

  it('takes a new box up at the next frame while playing', () => {
    const { loop, frameAt, drawn } = loopOnCanvas(box);
    loop.update(settings(true));
    frameAt(0);
    const smaller = { width: 100, height: 90, ratio: 1 };
    loop.resize(smaller);
    expect(drawn()).toEqual([]);
    // At 10 ms the animation is still on frame 0, so only the changed box makes it draw again.
    expect(frameAt(10)).toEqual(expectedDrawing(triangle, 0, smaller));
  });

  it('stops for good: no frame is left waiting and later props draw nothing', () => {
    const { loop, frameAt, drawn, pending } = loopOnCanvas(box);
    loop.update(settings(true));
    frameAt(0);
    loop.stop();
    // A callback left waiting would keep the loop alive after its canvas is gone.
    expect(pending.size).toBe(0);
    loop.update(settings(false));
    loop.resize({ width: 10, height: 10, ratio: 1 });
    expect(drawn()).toEqual([]);
  });

  it("uses the thread's frame clock where there is one, else a timer", () => {
    // The made-up handle 7 shows that the scheduler passes the thread's own handle through to the
    // caller and back to cancel.
    const requestAnimationFrame = jest.fn(() => 7);
    const cancelAnimationFrame = jest.fn();
    const clocked = threadScheduler({ requestAnimationFrame, cancelAnimationFrame });
    expect(clocked.request(() => {})).toBe(7);
    clocked.cancel(7);
    expect(cancelAnimationFrame).toHaveBeenCalledWith(7);

    jest.useFakeTimers();
    try {
      const timed = threadScheduler({});
      const ran = jest.fn();
      timed.request(ran);
      // This second request is cancelled at once, so the single run counted below must be the
      // first one's.
      timed.cancel(timed.request(() => ran('cancelled')));
      // 20 ms is enough for one frame at about 60 a second.
      jest.advanceTimersByTime(20);
      expect(ran).toHaveBeenCalledTimes(1);
      // The timer must hand over a time as the frame clock does, because the loop's callback takes
      // it as an argument.
      expect(typeof ran.mock.calls[0][0]).toBe('number');
    } finally {
      // Done in finally, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe("the animation worker's messages", () => {
  // Builds a message receiver around a fake loop. It gathers three things: the loops made with
  // their sizes, the calls passed to the loop, and the failure texts sent back.
  function worker() {
    const calls: string[] = [];
    const replies: string[] = [];
    const made: { size: BoxSize }[] = [];
    const loop: WorkerLoop = {
      update: (s) => calls.push(`update playing=${s.playing}`),
      resize: (s) => calls.push(`resize ${s.width}x${s.height}@${s.ratio}`),
    };
    const receive = workerSide(
      (_canvas, size) => {
        made.push({ size });
        return loop;
      },
      (message) => replies.push(message.message),
    );
    return { receive, calls, replies, made };
  }
  // An object with getContext is enough to count as a canvas here; the fake loop never draws on
  // it.
  const canvas = { width: 0, height: 0, getContext: () => ({}) };
  const start = { type: 'start', canvas, size: box, settings: settings(true) };

  it('starts the loop on the canvas it is sent, then passes on props and sizes', () => {
    const { receive, calls, replies, made } = worker();
    receive(start);
    receive({ type: 'settings', settings: settings(false) });
    receive({ type: 'size', size: { width: 50, height: 40, ratio: 3 } });
    expect(made).toEqual([{ size: box }]);
    // Starting also passes the first settings on, so the loop gets an update without a separate
    // settings message.
    expect(calls).toEqual(['update playing=true', 'update playing=false', 'resize 50x40@3']);
    // Replies carry failures only; messages that work are not answered.
    expect(replies).toEqual([]);
  });

  // Messages are checked before they act, and order counts: a start must come first, and only
  // once. A bad message after a good start leaves the running loop as it was.
  it.each<[string, unknown[]]>([
    ['props before the canvas', [{ type: 'settings', settings: settings(true) }]],
    ['a size before the canvas', [{ type: 'size', size: box }]],
    ['a start without a canvas', [{ ...start, canvas: undefined }]],
    ['a start with a bad size', [{ ...start, size: { width: Number.NaN, height: 1, ratio: 1 } }]],
    ['a start without an animation', [{ ...start, settings: { ...settings(true), source: null } }]],
    ['a second start', [start, start]],
    [
      'props with a speed that is no number',
      [start, { type: 'settings', settings: { ...settings(true), speed: '2' } }],
    ],
    ['a negative size', [start, { type: 'size', size: { width: -1, height: 1, ratio: 1 } }]],
    ['an unknown message', [start, { type: 'explode' }]],
    ['no message at all', [null]],
  ])('answers %s with a failure and changes nothing', (_, messages) => {
    const { receive, calls, replies, made } = worker();
    // Compared by identity: the altered starts are copies, so only the rows that send the shared
    // start object itself expect a loop to be made.
    const startsGood = messages[0] === start;
    for (const message of messages) receive(message);
    // One bad message gives exactly one failure, and the good start in front of it adds none.
    expect(replies).toHaveLength(1);
    expect(made).toHaveLength(startsGood ? 1 : 0);
    expect(calls).toEqual(startsGood ? ['update playing=true'] : []);
  });

  it('answers a loop that throws with a failure instead of ending the worker', () => {
    const replies: string[] = [];
    const receive = workerSide(
      () => {
        throw new Error('The canvas has no 2D context');
      },
      (message) => replies.push(message.message),
    );
    // The error is caught within the receiver and its text becomes the reply, so the page can
    // learn of it and take over.
    expect(() => receive(start)).not.toThrow();
    expect(replies).toEqual(['The canvas has no 2D context']);
  });
});

describe('where an animation is drawn', () => {
  // Empty classes will do, as the choice depends on the features being there and not on using
  // them.
  const all = { Worker: class {}, OffscreenCanvas: class {}, ResizeObserver: class {} };
  const transferable = { transferControlToOffscreen: () => ({}) };
  // The worker needs all of it: the three features and a canvas that can hand over its control.
  // Taking any one away moves the drawing to the page.
  it.each<[string, string, Record<string, unknown>, object]>([
    ['a browser with workers and offscreen canvases', 'worker', all, transferable],
    ['no workers', 'page', { ...all, Worker: undefined }, transferable],
    ['no offscreen canvas', 'page', { ...all, OffscreenCanvas: undefined }, transferable],
    ['no resize observer', 'page', { ...all, ResizeObserver: undefined }, transferable],
    ['a canvas that cannot be transferred', 'page', all, {}],
  ])('%s: drawn by the %s', (_, place, features, canvas) => {
    expect(drawingPlace(features, canvas)).toBe(place);
  });
});

describe('handing over to the page', () => {
  // Sets up a worker drawing with a page drawing behind it, both writing to one event list so that
  // their order can be compared. With workerStarts false the worker's starter throws.
  function places(workerStarts = true) {
    const events: string[] = [];
    // Does nothing until the worker's starter has run and put the real failure callback here.
    let fail: (reason: unknown) => void = () => {};
    const drawing = (name: string): Drawing => ({
      update: (s) => events.push(`${name} playing=${s.playing}`),
      stop: () => events.push(`${name} stopped`),
    });
    const shown = drawingWithFallback(
      'worker',
      (failed) => {
        if (!workerStarts) throw new Error('no worker file');
        fail = failed;
        return drawing('worker');
      },
      () => drawing('page'),
      (reason) => events.push(`reported ${String(reason)}`),
    );
    // The arrow looks fail up when called, so a test reaches the callback stored by the starter
    // and not the empty first one.
    return { shown, events, fail: (reason: string) => fail(reason) };
  }

  it('goes on on the page with the latest props when the worker fails, once', () => {
    const { shown, events, fail } = places();
    shown.update(settings(true));
    shown.update(settings(false));
    fail('did not load');
    fail('again');
    shown.update(settings(true));
    shown.stop();
    // The failure is reported and the worker stopped before the page begins. The page then gets
    // the last props it missed, playing=false, without waiting for a new update, and the second
    // failure leaves no trace.
    expect(events).toEqual([
      'worker playing=true',
      'worker playing=false',
      'reported did not load',
      'worker stopped',
      'page playing=false',
      'page playing=true',
      'page stopped',
    ]);
  });

  it('draws on the page when the worker cannot start, and ignores a failure after the stop', () => {
    const refused = places(false);
    refused.shown.update(settings(true));
    // There is no worker to stop here, so the report is followed directly by the page's first
    // update.
    expect(refused.events).toEqual(['reported Error: no worker file', 'page playing=true']);

    const stopped = places();
    stopped.shown.stop();
    stopped.fail('late');
    // After a stop, a late failure is neither reported nor allowed to start a drawing on the page
    // that nobody would stop.
    expect(stopped.events).toEqual(['worker stopped']);
  });

  it('draws on the page alone where no worker can', () => {
    const events: string[] = [];
    // The place is decided beforehand, so the worker's starter is not even tried; a call to it
    // would throw and show up as a report in the events.
    const shown = drawingWithFallback(
      'page',
      () => {
        throw new Error('must not start a worker');
      },
      () => ({ update: () => events.push('page'), stop: () => {} }),
      (reason) => events.push(`reported ${String(reason)}`),
    );
    shown.update(settings(true));
    expect(events).toEqual(['page']);
  });
});

// Scheduling for the simulator: every reply and event is delivered in a later
// macrotask, never inside the call that caused it, the way a real radio link does.

type Task = () => void;

let channel: MessageChannel | undefined;
const channelTasks: Task[] = [];

function postToChannel(task: Task): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => channelTasks.shift()?.();
  }
  channelTasks.push(task);
  channel.port2.postMessage(0);
}

/**
 * Runs the task in the next macrotask. setImmediate (Node, jest) and
 * MessageChannel (browsers) are not clamped the way setTimeout(0) is, which keeps
 * a firmware transfer of tens of thousands of packets fast. Looked up at each
 * call so jest's fake timers take effect.
 */
export function nextMacrotask(task: Task): void {
  const scope = globalThis as { setImmediate?: (fn: Task) => unknown };
  if (typeof scope.setImmediate === 'function') scope.setImmediate(task);
  else if (typeof MessageChannel !== 'undefined') postToChannel(task);
  else setTimeout(task, 0);
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

// A pause that allocates nothing: a wait on a value the cell never holds returns at once.
// Only where a thread may block: a browser page's may not, and the wait throws there.
const pauseCell = ((): Int32Array | undefined => {
  try {
    const cell = new Int32Array(new SharedArrayBuffer(4));
    Atomics.wait(cell, 0, 1, 0);
    return cell;
  } catch {
    return undefined;
  }
})();
/** Clock readings about a microsecond apart: each reading allocates, the pause does not. */
const PAUSES_PER_READING = 10;

/**
 * Holds the thread until `until` (a reading of `read`) and returns the time then, or
 * returns `at` at once where the thread may not be held or the clock stands still (jest's
 * fake timers). Waiting out the last fraction of a millisecond this way, instead of one
 * macrotask after another, spares the garbage of a macrotask per check: the collections it
 * caused came at random and made the answer late.
 */
export function holdUntil(until: number, at: number, read: () => number = now): number {
  if (!pauseCell) return at;
  let reading = at;
  while (reading < until) {
    for (let i = 0; i < PAUSES_PER_READING; i++) Atomics.wait(pauseCell, 0, 1, 0);
    const next = read();
    if (next === reading) return reading;
    reading = next;
  }
  return reading;
}

/**
 * Measures the wall time during which at least one simulated latency was being
 * waited out (timer overshoot included), so a benchmark can tell the simulator's
 * waiting from the app's own work.
 */
export class WaitClock {
  private pending = 0;
  private since = 0;
  private total = 0;

  now(): number {
    return now();
  }

  /** Milliseconds spent waiting so far. */
  get totalMs(): number {
    return this.total + (this.pending > 0 ? now() - this.since : 0);
  }

  reset(): void {
    this.total = 0;
    if (this.pending > 0) this.since = now();
  }

  /** A wait starts at `at` (a reading of `now()`); it counts until the matching `endWait`. */
  beginWait(at: number): void {
    if (this.pending++ === 0) this.since = at;
  }

  endWait(at: number): void {
    if (--this.pending === 0) this.total += at - this.since;
  }

  /**
   * Runs the task after `ms` (0 or less: the next macrotask, not counted as
   * waiting). Returns a function that cancels it.
   */
  after(ms: number, task: Task): () => void {
    let cancelled = false;
    if (!(ms > 0)) {
      nextMacrotask(() => {
        if (!cancelled) task();
      });
      return () => {
        cancelled = true;
      };
    }
    this.beginWait(now());
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      this.endWait(now());
    };
    const handle = setTimeout(() => {
      settle();
      if (!cancelled) task();
    }, ms);
    return () => {
      cancelled = true;
      clearTimeout(handle);
      settle();
    };
  }
}

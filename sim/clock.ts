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

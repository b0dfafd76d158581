// A simulated Bluetooth Classic device: what discovery and pairing see, and the
// serial connection that carries bytes both ways. Subclasses answer frames.
import type { DeviceClassRecord } from '@/connection/link';

import type { DemoClock } from './battery-drain';
import { holdUntil, nextMacrotask, WaitClock } from './clock';
import { readPhoneFrames, toHex } from './frames';

/** Audio/Video, wearable headset: the class the earbuds report. */
export const HEADSET_CLASS: DeviceClassRecord = { deviceClass: 1028, majorClass: 1024 };

/** How replies travel back over the serial connection. */
export interface DeliveryOptions {
  /**
   * 'random' (the default): bytes arrive in pieces the way a serial link hands them over
   * (frames split anywhere, several merged, the serial reply with the next), drawn from
   * the world's seeded generator. 'tidy': one frame per chunk, shaped only by the
   * options below.
   */
  pieces: 'random' | 'tidy';
  /** Delay of every reply, met to the deadline; 0 delivers in the next macrotask. */
  latencyMs: number;
  /** Delay of firmware packet acknowledgements; falls back to `latencyMs`. */
  packetAckLatencyMs?: number;
  /** Delay per reply code, overriding the two above. */
  latencyByCode: Record<number, number>;
  /** Tidy: up to this many frames that are due together go in one chunk (1: one frame per chunk). */
  mergeFrames: number;
  /** Puts the serial-number reply in one chunk with the frame after it. */
  mergeSerialWithNext: boolean;
  /** Replies with these codes are split over two chunks ('all': every reply). */
  splitCodes: readonly number[] | 'all';
  /** Bytes in the first part of a split frame (default: half the frame). */
  splitAt?: number;
}

export const DEFAULT_DELIVERY: DeliveryOptions = {
  pieces: 'random',
  latencyMs: 0,
  latencyByCode: {},
  mergeFrames: 1,
  mergeSerialWithNext: false,
  splitCodes: [],
};

/** How the device answers pairing, connecting and disconnecting. */
export interface LinkFaults {
  failPairing: boolean;
  failConnect: boolean;
  /** Answer to a disconnect request: 'no' keeps the link open, 'fail' rejects. */
  disconnectAnswer: 'yes' | 'no' | 'fail';
}

export interface SimDeviceOptions {
  address?: string;
  name?: string;
  /** Class of device; null reports no class record. Default: headset (1028/1024). */
  deviceClass?: DeviceClassRecord | null;
  bonded?: boolean;
  powered?: boolean;
  /** Found by discovery while powered. */
  discoverable?: boolean;
  rssi?: number;
  delivery?: Partial<DeliveryOptions>;
}

/** One frame as it crossed the link, kept for tests. */
export class LoggedFrame {
  constructor(
    readonly raw: Uint8Array,
    /** Received: well-formed 0xAA frame with the right checksum. Sent: checksum right. */
    readonly valid: boolean,
    readonly at: number,
  ) {}

  get bytes(): number[] {
    return Array.from(this.raw);
  }

  /** "AA 39 00 E3" */
  get hex(): string {
    return toHex(this.raw);
  }

  get code(): number {
    return this.raw[1];
  }
}

/** Keeps the most recent `limit` entries; older ones are dropped in batches. */
export class FrameLog {
  private items: LoggedFrame[] = [];
  /** Frames seen since the last clear, including dropped ones. */
  count = 0;

  constructor(public limit: number) {}

  /** False when the log only counts: callers then build no entry and read no clock. */
  get keeps(): boolean {
    return this.limit > 0;
  }

  push(frame: LoggedFrame): void {
    this.count++;
    if (this.limit <= 0) return;
    this.items.push(frame);
    if (this.items.length >= this.limit * 2 + 64) this.items.splice(0, this.items.length - this.limit);
  }

  /** Counts a frame, and keeps it when the log keeps any. */
  record(raw: Uint8Array, valid: boolean, at: number): void {
    if (this.keeps) this.push(new LoggedFrame(raw, valid, at));
    else this.count++;
  }

  get entries(): readonly LoggedFrame[] {
    if (this.items.length > this.limit) this.items.splice(0, this.items.length - this.limit);
    return this.items;
  }

  clear(): void {
    this.items = [];
    this.count = 0;
  }
}

/** What a device needs from its world. */
/**
 * A chunk on its way to the phone: bytes as the earbuds sent them, or base64 text that a
 * test hands over as the Android library would (text that may not even be base64).
 */
export type SimChunk = Uint8Array | string;

export interface DeviceHost {
  readonly clock: WaitClock;
  /** The time the earbuds' charge follows (faster than the wall clock in a demo). */
  readonly demoClock: DemoClock;
  readonly frameLogLimit: number;
  /** The world's seeded generator: numbers in [0, 1). */
  random(): number;
  /** Something a control panel may want to redraw for changed. */
  changed(): void;
  deliver(device: SimDevice, chunk: SimChunk): void;
  /** Closes the connection from the device's side (link loss). */
  dropConnection(device: SimDevice): void;
}

interface QueuedFrame {
  kind: 'frame';
  bytes: Uint8Array;
  due: number;
  serialReply: boolean;
  split: boolean;
}

interface QueuedDrop {
  kind: 'drop';
  due: number;
}

type Queued = QueuedFrame | QueuedDrop;

export interface SendOptions {
  /** Overrides the delivery latency for this frame. */
  latencyMs?: number;
  /** The serial-number reply: its own chunk unless `mergeSerialWithNext`. */
  serialReply?: boolean;
}

/**
 * Waits from this long start with a timer that wakes this much less early than due
 * (timers wake up to a fraction of a millisecond late, and a thread woken from sleep
 * runs slower for a while); the rest is checked each macrotask, where Node lets a check
 * hold the thread a moment (`holdUntil`) instead of queueing the next macrotask at once.
 */
const COARSE_TIMER_MS = 2.5;
const CHECKED_MS = 1.5;
/** How long one check may hold the thread before it lets the phone's other work run. */
const HELD_MS = 0.05;
/** Random pieces: at most this many frames in one chunk. */
const MAX_MERGED_FRAMES = 8;
/** Random pieces: the share of chunks holding exactly the first frame due, and of cuts anywhere. */
const RANDOM_ALONE = 0.35;
const RANDOM_CUT = 0.3;

let addressCounter = 0;
function nextAddress(): string {
  addressCounter++;
  const hi = (addressCounter >> 8) & 0xff;
  const lo = addressCounter & 0xff;
  return `5C:C6:E9:00:${toHex([hi])}:${toHex([lo])}`;
}

export class SimDevice {
  readonly address: string;
  name: string;
  deviceClass: DeviceClassRecord | undefined;
  bonded: boolean;
  powered: boolean;
  discoverable: boolean;
  rssi: number;
  readonly delivery: DeliveryOptions;
  readonly linkFaults: LinkFaults = { failPairing: false, failConnect: false, disconnectAnswer: 'yes' };
  connected = false;

  private readonly receivedLog: FrameLog;
  private readonly sentLog: FrameLog;
  private queue: Queued[] = [];
  private head = 0;
  private lastDue = 0;
  // The delivery timer: one of the two callbacks below is pending at a time. Both are
  // made once, so arming it per chunk allocates nothing.
  private timer: ReturnType<typeof setTimeout> | undefined;
  private macrotaskQueued = false;
  /** A latency is being waited out (counted by the clock until the chunk goes). */
  private waiting = false;
  /**
   * While a write is being handled: when it arrived. An answer is due its latency after
   * the write came in, so the time this simulator takes to handle the write is not
   * added to the earbuds' latency.
   */
  private writeArrivedAt: number | undefined;
  /** Macrotasks of a cancelled arm still to come (they run first, in order) and do nothing. */
  private staleMacrotasks = 0;
  private readonly onTimer = (): void => {
    this.timer = undefined;
    this.flush(this.host.clock.now());
  };
  private readonly onMacrotask = (): void => {
    if (this.staleMacrotasks > 0) {
      this.staleMacrotasks--;
      return;
    }
    this.macrotaskQueued = false;
    this.flush(this.host.clock.now());
  };

  constructor(
    protected readonly host: DeviceHost,
    options: SimDeviceOptions = {},
  ) {
    this.address = options.address ?? nextAddress();
    this.name = options.name ?? 'Bluetooth device';
    this.deviceClass = options.deviceClass === null ? undefined : (options.deviceClass ?? HEADSET_CLASS);
    this.bonded = options.bonded ?? false;
    this.powered = options.powered ?? true;
    this.discoverable = options.discoverable ?? true;
    this.rssi = options.rssi ?? -55;
    this.delivery = { ...DEFAULT_DELIVERY, latencyByCode: {}, ...options.delivery };
    this.receivedLog = new FrameLog(host.frameLogLimit);
    this.sentLog = new FrameLog(host.frameLogLimit);
  }

  /** Every frame the phone wrote, in order (the last `frameLogLimit`). */
  get received(): readonly LoggedFrame[] {
    return this.receivedLog.entries;
  }

  /** The received frames as hex text, e.g. ["AA 1B 00 C5", ...]. */
  receivedHex(): string[] {
    return this.received.map((frame) => frame.hex);
  }

  /** Number of frames received since the last `clearLog`, beyond the log's limit too. */
  get receivedCount(): number {
    return this.receivedLog.count;
  }

  /** Every frame this device queued for the phone, in order. */
  get sent(): readonly LoggedFrame[] {
    return this.sentLog.entries;
  }

  sentHex(): string[] {
    return this.sent.map((frame) => frame.hex);
  }

  clearLog(): void {
    this.receivedLog.clear();
    this.sentLog.clear();
  }

  /** Frames waiting to be delivered. */
  get pendingFrames(): number {
    let count = 0;
    for (let i = this.head; i < this.queue.length; i++) if (this.queue[i].kind === 'frame') count++;
    return count;
  }

  /** Drops the serial connection from the device's side, now. */
  dropLink(): void {
    if (this.connected) this.host.dropConnection(this);
  }

  /** Switches the device off (dropping its link) or on. */
  setPowered(powered: boolean): void {
    this.powered = powered;
    if (!powered) this.dropLink();
  }

  /** Sends raw bytes as one chunk (for garbage and partial-frame tests). */
  sendRaw(bytes: readonly number[], options: { latencyMs?: number } = {}): void {
    if (!this.connected) return;
    const raw = Uint8Array.from(bytes);
    const now = this.host.clock.now();
    this.sentLog.record(raw, false, now);
    this.enqueue(
      {
        kind: 'frame',
        bytes: raw,
        due: this.dueAfter(options.latencyMs ?? this.delivery.latencyMs, now),
        serialReply: false,
        split: false,
      },
      now,
    );
  }

  // ---- called by the world ----

  /** A write from the phone. */
  receiveWrite(bytes: ArrayLike<number>): void {
    const arrivedAt = this.host.clock.now();
    const frames = readPhoneFrames(bytes);
    this.writeArrivedAt = arrivedAt;
    try {
      for (const frame of frames) {
        this.receivedLog.record(frame.bytes, frame.valid, arrivedAt);
        if (frame.valid && this.connected) this.handleFrame(frame.bytes);
      }
    } finally {
      this.writeArrivedAt = undefined;
    }
  }

  /** The connection opened. */
  attach(): void {
    this.connected = true;
    this.resetQueue();
    this.onConnected();
  }

  /** The connection closed; undelivered bytes are lost. */
  detach(): void {
    this.connected = false;
    this.resetQueue();
    this.onDisconnected();
  }

  // ---- for subclasses ----

  protected onConnected(): void {}

  protected onDisconnected(): void {}

  /** A valid frame from the phone. Plain devices answer nothing. */
  protected handleFrame(_frame: Uint8Array): void {}

  /** Queues one frame for the phone. */
  protected send(frame: Uint8Array, options: SendOptions = {}): void {
    if (!this.connected) return;
    const code = frame[1];
    const latency = options.latencyMs ?? this.delivery.latencyByCode[code] ?? this.delivery.latencyMs;
    const split = this.delivery.splitCodes === 'all' || this.delivery.splitCodes.includes(code);
    const now = this.host.clock.now();
    this.sentLog.record(frame, true, now);
    this.enqueue(
      {
        kind: 'frame',
        bytes: frame,
        due: this.dueAfter(latency, this.writeArrivedAt ?? now),
        serialReply: !!options.serialReply,
        split,
      },
      now,
    );
  }

  /** Drops the link once every frame queued before has been delivered, after `delayMs`. */
  protected dropAfterPending(delayMs: number): void {
    if (!this.connected) return;
    const now = this.host.clock.now();
    this.enqueue({ kind: 'drop', due: this.dueAfter(delayMs, now) }, now);
  }

  protected packetAckLatency(): number {
    return this.delivery.packetAckLatencyMs ?? this.delivery.latencyMs;
  }

  // ---- delivery queue ----

  /** Due times never go backwards, so chunks keep their order. */
  private dueAfter(latencyMs: number, now: number): number {
    const due = Math.max(now + Math.max(0, latencyMs), this.lastDue);
    this.lastDue = due;
    return due;
  }

  private enqueue(item: Queued, now: number): void {
    this.queue.push(item);
    this.arm(now);
  }

  private resetQueue(): void {
    this.cancelDelivery();
    this.queue = [];
    this.head = 0;
    this.lastDue = 0;
  }

  /**
   * Waits for the chunk at the head of the queue, to its deadline: a coarse timer that
   * wakes early, then a check in each macrotask until the time has come. No latency:
   * the next macrotask. `now` is the caller's reading of the clock, if it has one.
   */
  private arm(now?: number): void {
    if (this.timer !== undefined || this.macrotaskQueued || this.head >= this.queue.length) return;
    const at = now ?? this.host.clock.now();
    const wait = this.queue[this.head].due - at;
    if (wait > 0 && !this.waiting) {
      this.waiting = true;
      this.host.clock.beginWait(at);
    }
    if (wait >= COARSE_TIMER_MS) {
      this.timer = setTimeout(this.onTimer, Math.max(1, Math.floor(wait - CHECKED_MS)));
    } else {
      this.macrotaskQueued = true;
      nextMacrotask(this.onMacrotask);
    }
  }

  private endWaiting(now: number): void {
    if (!this.waiting) return;
    this.waiting = false;
    this.host.clock.endWait(now);
  }

  private cancelDelivery(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.endWaiting(this.host.clock.now());
    if (this.macrotaskQueued) {
      this.macrotaskQueued = false;
      this.staleMacrotasks++;
    }
  }

  private take(): Queued {
    const item = this.queue[this.head++];
    if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
    return item;
  }

  /** Delivers the chunk at the head of the queue once it is due, then waits for the next. */
  private flush(now: number): void {
    if (this.head >= this.queue.length) return;
    const first = this.queue[this.head];
    if (first.due > now && first.due - now < COARSE_TIMER_MS)
      now = holdUntil(Math.min(first.due, now + HELD_MS), now);
    if (first.due > now) {
      this.arm(now);
      return;
    }
    this.endWaiting(now);
    if (first.kind === 'drop') {
      this.take();
      this.dropLink();
      return;
    }
    const chunk = this.delivery.pieces === 'random' ? this.randomPiece(now) : this.tidyChunk(first, now);
    this.host.deliver(this, chunk);
    // The phone may have answered inside the delivery, arming the timer already.
    this.arm();
  }

  /** One frame (or a split part), merged with the frames due with it as the options say. */
  private tidyChunk(first: QueuedFrame, now: number): Uint8Array {
    if (first.split && first.bytes.length > 1) {
      const at = Math.min(
        first.bytes.length - 1,
        Math.max(1, this.delivery.splitAt ?? first.bytes.length >> 1),
      );
      // The rest stays at the head of the queue, due now: the next macrotask.
      this.queue[this.head] = { ...first, bytes: first.bytes.subarray(at), split: false, serialReply: false };
      return first.bytes.subarray(0, at);
    }
    this.take();
    const parts: Uint8Array[] = [first.bytes];
    const limit = first.serialReply ? (this.delivery.mergeSerialWithNext ? 2 : 1) : this.delivery.mergeFrames;
    while (parts.length < limit && this.head < this.queue.length) {
      const next = this.queue[this.head];
      if (next.kind !== 'frame' || next.split || next.due > now) break;
      if (next.serialReply && !this.delivery.mergeSerialWithNext) break;
      this.take();
      parts.push(next.bytes);
    }
    return parts.length === 1 ? parts[0] : concat(parts);
  }

  /**
   * The next piece of the byte stream due now, cut at random: the first frame alone,
   * everything due (several frames in one chunk), or a cut anywhere, inside a frame
   * too. What is left stays at the head of the queue for the next macrotask.
   */
  private randomPiece(now: number): Uint8Array {
    let due = 0;
    let frames = 0;
    for (let i = this.head; i < this.queue.length && frames < MAX_MERGED_FRAMES; i++) {
      const item = this.queue[i];
      if (item.kind !== 'frame' || item.due > now) break;
      due += item.bytes.length;
      frames++;
    }
    const first = this.queue[this.head] as QueuedFrame;
    const roll = this.host.random();
    let size = due;
    if (roll < RANDOM_ALONE) size = first.bytes.length;
    else if (roll < RANDOM_ALONE + RANDOM_CUT && due > 1)
      size = 1 + Math.floor(this.host.random() * (due - 1));
    if (size === first.bytes.length) {
      this.take();
      return first.bytes;
    }
    const out = new Uint8Array(size);
    let filled = 0;
    while (filled < size) {
      const item = this.queue[this.head] as QueuedFrame;
      const count = Math.min(item.bytes.length, size - filled);
      out.set(item.bytes.subarray(0, count), filled);
      filled += count;
      if (count === item.bytes.length) this.take();
      else this.queue[this.head] = { ...item, bytes: item.bytes.subarray(count) };
    }
    return out;
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const part of parts) length += part.length;
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

// Frames out of a byte stream. The serial link hands over whatever bytes it read: half
// a frame, several frames, the end of one and the start of the next, or noise. One
// assembler per connection keeps the unfinished frame between chunks.
import { log } from '@/log';

import { FRAME_OVERHEAD, MAX_PAYLOAD_LENGTH, Protocol, ProtocolGet } from './constants';
import { EMPTY_PAYLOAD_MESSAGE, type Frame } from './frame';

/** The serial-number reply is always 9 bytes; its length position holds the model byte. */
export const SERIAL_REPLY_LENGTH = 9;
/** The longest frame a one-byte length can announce. */
export const MAX_FRAME_LENGTH = MAX_PAYLOAD_LENGTH + FRAME_OVERHEAD;
/**
 * An unfinished frame whose rest has not come within this time is given up: the pieces of
 * one frame follow each other within milliseconds, so by then its header was noise.
 */
export const FRAME_STALE_MS = 200;

// Imported constants can be getters under some module loaders: read once, here.
const HEADER = Protocol.RECEIVE;
const OVERHEAD = FRAME_OVERHEAD;
const EMPTY = new Uint8Array(0);
const SERIAL = ProtocolGet.GET_SERIAL_NUMBER;

/** Length of the frame starting at `at`, or 0 when too few bytes are there to tell. */
function frameLength(bytes: Uint8Array, at: number, end: number): number {
  if (end - at < 2) return 0;
  if (bytes[at + 1] === SERIAL) return SERIAL_REPLY_LENGTH;
  if (end - at < 3) return 0;
  return bytes[at + 2] + OVERHEAD;
}

function checksumHolds(bytes: Uint8Array, at: number, length: number): boolean {
  let sum = 0;
  const last = at + length - 1;
  for (let i = at; i < last; i++) sum += bytes[i];
  return (sum & 0xff) === bytes[last];
}

export class FrameAssembler {
  /** Bytes of the unfinished frame (always from a header on, fewer than MAX_FRAME_LENGTH). */
  private kept: Uint8Array = EMPTY;
  /**
   * The chunks `kept` is made of: where each begins in it and when it arrived, in order.
   * A header inside the kept bytes is dated by the chunk that brought it, so headers
   * that came together go stale together.
   */
  private pieceStarts: number[] = [];
  private pieceTimes: number[] = [];
  /** When the unfinished frame's first byte came. */
  private keptAt = 0;

  constructor(private readonly staleMs: number = FRAME_STALE_MS) {}

  /** Bytes kept for the next chunk. */
  get pending(): number {
    return this.kept.length;
  }

  /** Time from `now` until the unfinished frame is stale, or undefined when none is kept. */
  staleIn(now: number): number | undefined {
    return this.kept.length === 0 ? undefined : Math.max(0, this.keptAt + this.staleMs - now);
  }

  /** Forgets any unfinished frame (a new connection, or the link dropped). */
  reset(): void {
    this.kept = EMPTY;
  }

  /**
   * Joins the chunk to the unfinished frame and returns every complete frame that
   * verifies (header 0xA5, checksum right), in order. Bytes that do not start one are
   * skipped up to the next header; a frame announcing no payload is skipped with a
   * debug line; what could still become a frame is kept for the next chunk. `now` is a
   * clock reading in milliseconds.
   *
   * The chunk is joined even when the unfinished frame is older than the stale time: the
   * clock is read when the chunk is handled, and a busy phone handles the rest of a frame
   * late that came in time. A frame that then verifies was no noise; one that does not is
   * skipped by its checksum, and one still unfinished is left to `expire`.
   */
  push(chunk: Uint8Array, now: number): Frame[] {
    if (this.kept.length === 0) return this.scan(chunk, [0], [now]);
    if (chunk.length === 0) return [];
    const kept = this.kept;
    const bytes = new Uint8Array(kept.length + chunk.length);
    bytes.set(kept, 0);
    bytes.set(chunk, kept.length);
    const starts = this.pieceStarts;
    const times = this.pieceTimes;
    starts.push(kept.length);
    times.push(now);
    this.kept = EMPTY;
    return this.scan(bytes, starts, times);
  }

  /**
   * Gives up an unfinished frame kept longer than the stale time: its header was noise.
   * The bytes after the header are scanned again and the frames among them returned. A
   * further header among them that is as old is given up in the same call: a burst of
   * noise costs one stale time, not one per header in it.
   */
  expire(now: number): Frame[] {
    let frames: Frame[] = [];
    let given = 0;
    let bytes = 0;
    while (this.kept.length > 0 && now - this.keptAt >= this.staleMs) {
      if (given === 0) bytes = this.kept.length;
      given++;
      const rest = this.kept.subarray(1);
      const starts = this.pieceStarts.map((start) => Math.max(0, start - 1));
      const times = this.pieceTimes;
      this.kept = EMPTY;
      const found = this.scan(rest, starts, times);
      if (found.length > 0) frames = frames.concat(found);
    }
    if (given === 1) log.debug(`Gave up an unfinished frame of ${bytes} bytes`);
    else if (given > 1) log.debug(`Gave up ${given} unfinished frames`);
    return frames;
  }

  /**
   * Takes the frames out of `bytes` and keeps an unfinished one. `starts` and `times`
   * tell where each chunk the bytes came in begins and when it arrived.
   */
  private scan(bytes: Uint8Array, starts: number[], times: number[]): Frame[] {
    const end = bytes.length;
    const frames: Frame[] = [];
    let at = 0;
    while (at < end) {
      if (bytes[at] !== HEADER) {
        at++;
        continue;
      }
      const length = frameLength(bytes, at, end);
      if (length === 0 || at + length > end) {
        this.keep(bytes, at, starts, times);
        break;
      }
      if (!checksumHolds(bytes, at, length)) {
        at++;
        continue;
      }
      if (length === OVERHEAD && bytes[at + 1] !== SERIAL) {
        log.debug(EMPTY_PAYLOAD_MESSAGE);
      } else {
        const frame: Frame = new Array<number>(length);
        for (let i = 0; i < length; i++) frame[i] = bytes[at + i];
        frames.push(frame);
      }
      at += length;
    }
    return frames;
  }

  /** Keeps the bytes from `at` on, with the chunks they came in. */
  private keep(bytes: Uint8Array, at: number, starts: number[], times: number[]): void {
    let first = 0;
    while (first + 1 < starts.length && starts[first + 1] <= at) first++;
    const keptStarts: number[] = [];
    const keptTimes: number[] = [];
    for (let i = first; i < starts.length; i++) {
      keptStarts.push(Math.max(0, starts[i] - at));
      keptTimes.push(times[i]);
    }
    this.kept = bytes.slice(at);
    this.pieceStarts = keptStarts;
    this.pieceTimes = keptTimes;
    this.keptAt = times[first];
  }
}

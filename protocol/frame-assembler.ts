// Frames out of a byte stream. The serial link hands over whatever bytes it read: half
// a frame, several frames, the end of one and the start of the next, or noise. One
// assembler per connection keeps the unfinished frame between chunks.
import { log } from '@/store/log';

import { FRAME_OVERHEAD, MAX_PAYLOAD_LENGTH, Protocol, ProtocolGet } from './constants';
import { EMPTY_PAYLOAD_MESSAGE, type Frame } from './frame';

/** The serial-number reply is always 9 bytes; its length position holds the model byte. */
export const SERIAL_REPLY_LENGTH = 9;
/** The longest frame a one-byte length can announce. */
export const MAX_FRAME_LENGTH = MAX_PAYLOAD_LENGTH + FRAME_OVERHEAD;
/** An unfinished frame whose rest has not come within this time is given up. */
export const FRAME_STALE_MS = 1000;

const HEADER = Protocol.RECEIVE;
const SERIAL = ProtocolGet.GET_SERIAL_NUMBER;

/** Length of the frame starting at `at`, or 0 when too few bytes are there to tell. */
function frameLength(bytes: Uint8Array, at: number, end: number): number {
  if (end - at < 2) return 0;
  if (bytes[at + 1] === SERIAL) return SERIAL_REPLY_LENGTH;
  if (end - at < 3) return 0;
  return bytes[at + 2] + FRAME_OVERHEAD;
}

function checksumHolds(bytes: Uint8Array, at: number, length: number): boolean {
  let sum = 0;
  const last = at + length - 1;
  for (let i = at; i < last; i++) sum += bytes[i];
  return (sum & 0xff) === bytes[last];
}

/** True when a complete frame that verifies starts at `at`. */
function verifiesAt(bytes: Uint8Array, at: number, end: number): boolean {
  if (bytes[at] !== HEADER) return false;
  const length = frameLength(bytes, at, end);
  return length > 0 && at + length <= end && checksumHolds(bytes, at, length);
}

/** True when some later header in (from, end) starts a complete frame that verifies. */
function verifiedFrameAhead(bytes: Uint8Array, from: number, end: number): boolean {
  for (let at = from + 1; at < end; at++) if (bytes[at] === HEADER && verifiesAt(bytes, at, end)) return true;
  return false;
}

export class FrameAssembler {
  /** Bytes of the unfinished frame (always from a header on, fewer than MAX_FRAME_LENGTH). */
  private kept: Uint8Array = new Uint8Array(0);
  private keptAt = 0;

  constructor(private readonly staleMs: number = FRAME_STALE_MS) {}

  /** Bytes kept for the next chunk. */
  get pending(): number {
    return this.kept.length;
  }

  /** Forgets any unfinished frame (a new connection, or the link dropped). */
  reset(): void {
    this.kept = new Uint8Array(0);
  }

  /**
   * Joins the chunk to the unfinished frame and returns every complete frame that
   * verifies (header 0xA5, checksum right), in order. Bytes that do not start one are
   * skipped up to the next header; a frame announcing no payload is skipped with a
   * debug line. What could still become a frame is kept, unless a verified frame
   * follows it (then it was noise). `now` is a clock reading in milliseconds.
   */
  push(chunk: Uint8Array, now: number): Frame[] {
    let bytes = chunk;
    if (this.kept.length > 0) {
      if (now - this.keptAt > this.staleMs) {
        log.debug(`Dropped ${this.kept.length} bytes of an unfinished frame`);
      } else {
        bytes = new Uint8Array(this.kept.length + chunk.length);
        bytes.set(this.kept, 0);
        bytes.set(chunk, this.kept.length);
      }
      this.kept = new Uint8Array(0);
    }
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
        if (verifiedFrameAhead(bytes, at, end)) {
          at++;
          continue;
        }
        this.kept = bytes.slice(at);
        this.keptAt = now;
        break;
      }
      if (!checksumHolds(bytes, at, length)) {
        at++;
        continue;
      }
      if (length === FRAME_OVERHEAD && bytes[at + 1] !== SERIAL) {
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
}

import { log } from '@/log';

import { decodeBase64 } from './base64';
import {
  FRAME_LENGTH_OFFSET,
  FRAME_OVERHEAD,
  FRAME_PAYLOAD_OFFSET,
  MAX_PAYLOAD_LENGTH,
  Protocol,
} from './constants';

/** A frame as a plain list of bytes: header, code, length n, n payload bytes, checksum. */
export type Frame = number[];

export const EMPTY_PAYLOAD_MESSAGE = "It's unnecessary to update data Field, leave it empty";

/** Sum of the numbers, not reduced. */
export function sumArray(values: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < values.length; i++) sum += values[i];
  return sum;
}

function checksumOf(values: ArrayLike<number>, count: number): number {
  let sum = 0;
  for (let i = 0; i < count; i++) sum += values[i];
  return ((sum % 256) + 256) % 256;
}

/** Appends, in place, the checksum byte (sum of all bytes so far modulo 256); returns the same list. */
export function addCheckSum(bytes: number[]): number[] {
  bytes.push(checksumOf(bytes, bytes.length));
  return bytes;
}

/** True when the last byte equals the sum of all earlier bytes modulo 256. */
export function verifyChecksum(frame: ArrayLike<number>): boolean {
  const last = frame.length - 1;
  if (last < 0) return false;
  return frame[last] === checksumOf(frame, last);
}

/** True for a frame from the earbuds: byte 0 is 0xA5 and the checksum holds. */
export function verifyData(frame: ArrayLike<number>): boolean {
  return frame.length > 0 && frame[0] === Protocol.RECEIVE && verifyChecksum(frame);
}

/**
 * Outgoing frame: AA, code, n, payload (n bytes), checksum. No payload gives AA code 00 checksum.
 * Each byte is taken modulo 256. A payload longer than the one-byte length field can carry
 * cannot be framed: that is logged and an empty list (nothing to write) is returned.
 */
export function generateData(code: number, payload?: ArrayLike<number>): Frame {
  const bytes: ArrayLike<number> = payload ?? [];
  const n = bytes.length;
  if (n > MAX_PAYLOAD_LENGTH) {
    log.error(`Cannot frame command ${code}: payload of ${n} bytes is longer than ${MAX_PAYLOAD_LENGTH}`);
    return [];
  }
  const frame: Frame = new Array<number>(n + FRAME_OVERHEAD);
  frame[0] = Protocol.SEND;
  frame[1] = code & 0xff;
  frame[2] = n;
  let sum = Protocol.SEND + frame[1] + n;
  // Imported constants can be getters under some module loaders: keep them out of the loop.
  const first = FRAME_PAYLOAD_OFFSET;
  for (let i = 0; i < n; i++) {
    const byte = bytes[i] & 0xff;
    frame[first + i] = byte;
    sum += byte;
  }
  frame[first + n] = sum & 0xff;
  return frame;
}

/**
 * Splits one received chunk (base64 text) into frames. Trusts byte 2 of each frame for its
 * length and checks neither header nor checksum (the caller verifies each frame). A frame with
 * length 0 is skipped with a debug line, a frame longer than the rest of the chunk is cut at
 * its end, and one or two bytes left over are dropped. Absent when the chunk decodes to fewer
 * than 4 bytes or is not base64 text.
 */
export function convertToProtocolFormatFromString(text: string): Frame[] | undefined {
  const bytes = decodeBase64(text);
  if (bytes === undefined) {
    log.debug('Received data is not base64 text');
    return undefined;
  }
  const total = bytes.length;
  if (total < FRAME_OVERHEAD) return undefined;
  const frames: Frame[] = [];
  let start = 0;
  while (total - start > FRAME_LENGTH_OFFSET) {
    const n = bytes[start + FRAME_LENGTH_OFFSET];
    const end = Math.min(start + n + FRAME_OVERHEAD, total);
    if (n === 0) {
      log.debug(EMPTY_PAYLOAD_MESSAGE);
    } else {
      const frame: Frame = new Array<number>(end - start);
      for (let i = start; i < end; i++) frame[i - start] = bytes[i];
      frames.push(frame);
    }
    start = end;
  }
  return frames;
}

/**
 * Payload bytes of a received frame: bytes 3 up to 3 + n - 1, never past the byte before the
 * checksum (a frame cut at the end of its chunk holds fewer than n).
 */
export function framePayload(frame: ArrayLike<number>): number[] {
  const end = payloadEnd(frame);
  const payload: number[] = [];
  for (let i = FRAME_PAYLOAD_OFFSET; i < end; i++) payload.push(frame[i]);
  return payload;
}

/** Index one past the last payload byte actually present in the frame. */
export function payloadEnd(frame: ArrayLike<number>): number {
  const declared = FRAME_PAYLOAD_OFFSET + (frame[FRAME_LENGTH_OFFSET] ?? 0);
  return Math.max(FRAME_PAYLOAD_OFFSET, Math.min(declared, frame.length - 1));
}

/** Payload byte `index` of a received frame, or undefined when the frame does not hold it. */
export function payloadByte(frame: ArrayLike<number>, index: number): number | undefined {
  const at = FRAME_PAYLOAD_OFFSET + index;
  return at < payloadEnd(frame) ? frame[at] : undefined;
}

/** [high, low]: the value masked to 16 bits, most significant byte first. */
export function convertInt16ToHexArray(value: number): [number, number] {
  const v = value & 0xffff;
  return [v >> 8, v & 0xff];
}

/** Four bytes: the value masked to unsigned 32 bits, least significant byte first. */
export function convertInt32ToHexArray(value: number): [number, number, number, number] {
  const v = value >>> 0;
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, v >>> 24];
}

/** [high, low] to high × 256 + low. */
export function convertTwoByteHexToNum(bytes: ArrayLike<number>): number {
  return bytes[0] * 256 + bytes[1];
}

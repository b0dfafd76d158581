// The simulator's own frame reader and writer. Deliberately independent of the
// app's codec so a fault there shows up as a mismatch against this peer.
import { Protocol } from './wire';

/** Header of frames the phone writes. */
export const PHONE_HEADER = Protocol.SEND;
/** Header of frames the earbuds send. */
export const EARBUD_HEADER = Protocol.RECEIVE;

/** Sum of bytes[0..end) modulo 256. */
export function checksumOf(bytes: ArrayLike<number>, end: number): number {
  let sum = 0;
  for (let i = 0; i < end; i++) sum += bytes[i];
  return sum & 0xff;
}

/** A complete earbud frame: A5, code, length, payload, checksum. */
export function earbudFrame(code: number, payload: ArrayLike<number> = []): Uint8Array {
  const frame = new Uint8Array(payload.length + 4);
  frame[0] = EARBUD_HEADER;
  frame[1] = code;
  frame[2] = payload.length;
  for (let i = 0; i < payload.length; i++) frame[3 + i] = payload[i];
  frame[frame.length - 1] = checksumOf(frame, frame.length - 1);
  return frame;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).toUpperCase().padStart(2, '0'));

/** "AA 39 00 E3" */
export function toHex(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i++) text += (i ? ' ' : '') + HEX[bytes[i] & 0xff];
  return text;
}

/** Parses "AA 39 00 E3" (spaces optional) into bytes. */
export function fromHex(text: string): number[] {
  const digits = text.replace(/\s+/g, '');
  const bytes: number[] = [];
  for (let i = 0; i + 1 < digits.length; i += 2) bytes.push(parseInt(digits.slice(i, i + 2), 16));
  return bytes;
}

/** One piece of a phone write: a frame, or bytes that do not make one. */
export interface PhoneFrame {
  bytes: Uint8Array;
  /** Header 0xAA, complete, checksum right. */
  valid: boolean;
}

/**
 * Cuts one write into frames by their length byte. A write normally holds exactly
 * one frame; bytes that do not form a valid frame are reported as invalid so the
 * log shows exactly what the phone sent.
 */
export function readPhoneFrames(bytes: ArrayLike<number>): PhoneFrame[] {
  const frames: PhoneFrame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const remaining = bytes.length - offset;
    const length = remaining >= 3 ? bytes[offset + 2] + 4 : remaining;
    const end = Math.min(bytes.length, offset + length);
    const frame = new Uint8Array(end - offset);
    const last = frame.length - 1;
    let wellFormed = true; // every value a whole number 0..255: the mask leaves only those unchanged
    let sum = 0;
    for (let i = 0; i < frame.length; i++) {
      const value = bytes[offset + i];
      if (typeof value !== 'number' || (value & 0xff) !== value) wellFormed = false;
      frame[i] = value;
      if (i < last) sum += frame[i];
    }
    const complete = end - offset === length && length >= 4;
    const valid = wellFormed && complete && frame[0] === PHONE_HEADER && frame[last] === (sum & 0xff);
    frames.push({ bytes: frame, valid });
    if (!complete) break;
    offset = end;
  }
  return frames;
}

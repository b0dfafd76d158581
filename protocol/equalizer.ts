import { BAND_RECORD_SIZE, FLAT_GAIN, FRAME_PAYLOAD_OFFSET } from './constants';
import { payloadEnd } from './frame';

/** Bands of a `GET_EQ_SETTING` reply, in band order. */
export interface EQSettings {
  freq: number[];
  gain: number[];
}

function toByte(value: number): number {
  const rounded = Math.round(value);
  if (!(rounded > 0)) return 0;
  return rounded > 255 ? 255 : rounded;
}

/**
 * Payload of `SET_EQ_SETTING`: one 8-byte band record per frequency, in list order:
 * frequency (2 bytes, LSB first), gain (LSB, 0), Q (LSB, 0), the two filter bytes.
 * A band without a gain is written flat (120). Values are rounded; a gain or Q outside one
 * byte is held at 0 or 255 rather than wrapping round.
 */
export function generateEQData(
  gains: readonly number[],
  filterValue: readonly number[],
  qValues: readonly number[],
  frequencies: readonly number[],
): number[] {
  const payload = new Array<number>(frequencies.length * BAND_RECORD_SIZE);
  const filterLow = Math.round(filterValue[0] ?? 0) & 0xff;
  const filterHigh = Math.round(filterValue[1] ?? 0) & 0xff;
  for (let i = 0; i < frequencies.length; i++) {
    const frequency = Math.round(frequencies[i]) & 0xffff;
    const at = i * BAND_RECORD_SIZE;
    payload[at] = frequency % 256;
    payload[at + 1] = Math.floor(frequency / 256);
    payload[at + 2] = toByte(gains[i] ?? FLAT_GAIN);
    payload[at + 3] = 0;
    payload[at + 4] = toByte(qValues[i] ?? 0);
    payload[at + 5] = 0;
    payload[at + 6] = filterLow;
    payload[at + 7] = filterHigh;
  }
  return payload;
}

/**
 * Bands of a `GET_EQ_SETTING` reply: the payload cut into 8-byte records, each giving
 * freq = r0 + 256 × r1 and gain = r2 + 256 × r3. A trailing group too short to hold both
 * fields is skipped.
 */
export function parseEQSettingsData(frame: ArrayLike<number>): EQSettings {
  const freq: number[] = [];
  const gain: number[] = [];
  const end = payloadEnd(frame);
  for (let at = FRAME_PAYLOAD_OFFSET; at + 3 < end; at += BAND_RECORD_SIZE) {
    freq.push(frame[at] + 256 * frame[at + 1]);
    gain.push(frame[at + 2] + 256 * frame[at + 3]);
  }
  return { freq, gain };
}

/*
 * Checks which writes from the phone `readPhoneFrames` splits into frames and which of those it
 * marks valid.
 */
import { readPhoneFrames } from '../frames';

describe('readPhoneFrames', () => {
  // Several bad rows have a matching sum, so another rule must reject them: the A5 header sums to
  // DE, and 0x100 leaves E4 modulo 256.
  it.each<[string, unknown[], boolean[]]>([
    ['a valid frame', [0xaa, 0x39, 0x00, 0xe3], [true]],
    ['a wrong checksum', [0xaa, 0x39, 0x00, 0xe4], [false]],
    ['an earbud header', [0xa5, 0x39, 0x00, 0xde], [false]],
    ['two frames in one write', [0xaa, 0x39, 0x00, 0xe3, 0xaa, 0x14, 0x00, 0xbe], [true, true]],
    ['a cut frame', [0xaa, 0x39, 0x01], [false]],
    ['a byte above 255', [0xaa, 0x39, 0x01, 0x100, 0xe4], [false]],
    ['a negative byte', [0xaa, 0x39, 0x01, -1, 0xe3], [false]],
    ['a fraction', [0xaa, 0x39, 0x01, 0.5, 0xe3], [false]],
    ['a text digit', [0xaa, 0x39, 0x01, '1', 0xe4], [false]],
    ['not a number', [0xaa, 0x39, 0x01, NaN, 0xe3], [false]],
  ])('%s', (_name, bytes, valid) => {
    expect(readPhoneFrames(bytes as number[]).map((frame) => frame.valid)).toEqual(valid);
  });
});

/*
 * Pins crc32 to known values and to noticing damage in a longer input.
 */
import { crc32 } from '../crc32';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('crc32', () => {
  // Results must be unsigned: 0xcbf43926 is above the signed 32-bit range, so a raw bitwise result
  // would come out negative and fail.
  it.each([
    ['the check value of "123456789"', bytes('123456789'), 0xcbf43926],
    ['no bytes', new Uint8Array(0), 0],
    ['a single zero byte', new Uint8Array([0]), 0xd202ef8d],
    ['all ones', new Uint8Array(4).fill(0xff), 0xffffffff],
  ])('gives %s', (_case, input, expected) => {
    expect(crc32(input)).toBe(expected);
  });

  it('tells a single changed bit', () => {
    const image = bytes('KORVELD Pelagon firmware 1.0.10\n'.repeat(100));
    const damaged = image.slice();
    damaged[1234] ^= 0x01;
    expect(crc32(damaged)).not.toBe(crc32(image));
  });
});

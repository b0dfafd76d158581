/*
 * Checks the frame layout in both directions: header, code, payload length, payload, then a
 * checksum over all bytes before it. Commands are built with header AA, while verifyData accepts
 * replies with header A5. Splitting a chunk and verifying a frame are separate steps, so the
 * splitter may return cut or wrong frames that a caller still has to pass through verifyData.
 * Tests that expect log lines capture the shared sink and must restore it afterwards.
 */
import { captureLog } from '@/log';

import { decodeBase64, encodeBase64 } from '../base64';
import {
  EMPTY_PAYLOAD_MESSAGE,
  addCheckSum,
  convertInt16ToHexArray,
  convertInt32ToHexArray,
  convertToProtocolFormatFromString,
  convertTwoByteHexToNum,
  framePayload,
  generateData,
  payloadByte,
  sumArray,
  verifyChecksum,
  verifyData,
} from '../frame';
import { fromHex, toHex } from '../hex';

const hex = (text: string): number[] => fromHex(text)!;

const chunk = (text: string) => encodeBase64(hex(text));

describe('generateData', () => {
  it.each([
    [0x1b, undefined, 'AA 1B 00 C5'],
    [0x1b, [], 'AA 1B 00 C5'],
    [0x14, undefined, 'AA 14 00 BE'],
    [0x15, undefined, 'AA 15 00 BF'],
    [0x66, undefined, 'AA 66 00 10'],
    [0x12, [1], 'AA 12 01 01 BE'],
    [0x22, [0, 1, 3], 'AA 22 03 00 01 03 D3'],
    [0x1a, [0, 1, 3], 'AA 1A 03 00 01 03 CB'],
    [0x21, [4], 'AA 21 01 04 D0'],
  ])('code %s payload %j gives %s', (code, payload, expected) => {
    expect(toHex(generateData(code, payload))).toBe(expected);
  });

  it('accepts a byte array payload and a 255-byte payload', () => {
    const frame = generateData(0x41, new Uint8Array(255).fill(1));
    // Three bytes before the payload, 255 of payload and one checksum make 259, the longest frame
    // a single length byte can describe.
    expect(frame).toHaveLength(259);
    expect(frame[2]).toBe(255);
    expect(verifyChecksum(frame)).toBe(true);
  });

  it('refuses a payload the length byte cannot carry, with an error line', () => {
    const logs = captureLog();
    try {
      // The refusal is an empty list rather than an exception, so a caller has to check for it
      // before sending.
      expect(generateData(0x41, new Array(256).fill(0))).toEqual([]);
      expect(logs.messages('error')).toHaveLength(1);
    } finally {
      logs.restore();
    }
  });

  it('takes payload values modulo 256 so the checksum matches the bytes written', () => {
    // 258 is written as 02, and AA + 1E + 01 + 02 gives CB.
    const frame = generateData(0x1e, [256 + 2]);
    expect(toHex(frame)).toBe('AA 1E 01 02 CB');
  });
});

describe('checksums', () => {
  it('sumArray does not reduce', () => {
    expect(sumArray([0xaa, 0x66, 0])).toBe(272);
    expect(sumArray([])).toBe(0);
  });

  it('addCheckSum appends the sum modulo 256 to the same list', () => {
    const bytes = [0xaa, 0x66, 0x00];
    const result = addCheckSum(bytes);
    // The argument itself is changed and returned, so a caller that still needs the bare bytes
    // must copy them first. The sum 272 leaves 0x10 after taking off 256.
    expect(result).toBe(bytes);
    expect(toHex(result)).toBe('AA 66 00 10');
  });

  // The AA row separates the two checks: its sum is right, but its header marks a command, so it
  // does not count as coming from the earbuds.
  it.each([
    ['A5 14 01 64 1E', true, true],
    ['A5 14 01 64 1F', false, false],
    ['AA 1B 00 C5', true, false],
    ['A5 69 00 0E', true, true],
    ['', false, false],
  ])('%s: checksum %s, from the earbuds %s', (text, checksum, data) => {
    expect(verifyChecksum(hex(text))).toBe(checksum);
    expect(verifyData(hex(text))).toBe(data);
  });
});

describe('convertToProtocolFormatFromString', () => {
  let logs: ReturnType<typeof captureLog>;
  beforeEach(() => {
    logs = captureLog();
  });
  // The log sink is shared by the whole module, so a capture left in place would swallow the lines
  // of later tests.
  afterEach(() => logs.restore());

  // Each frame takes its length byte plus 4 bytes, or whatever is left: length 0x50 asks for 84
  // bytes, yet the six present come back as a cut frame. After a frame, a remainder of one or two
  // bytes is dropped, while three are enough to reach a length byte and are kept.
  it.each([
    ['two frames in one chunk', 'A5 14 01 64 1E A5 15 01 32 ED', ['A5 14 01 64 1E', 'A5 15 01 32 ED']],
    ['a reply without payload', 'A5 69 00 0E', []],
    ['an empty frame then two stray bytes', 'A5 69 00 0E A5 14', []],
    ['a frame cut at the end of the chunk', 'A5 42 50 2D 00 78', ['A5 42 50 2D 00 78']],
    ['one or two stray bytes after a frame', 'A5 14 01 64 1E A5 15', ['A5 14 01 64 1E']],
    ['three stray bytes become a cut frame', 'A5 14 01 64 1E A5 15 01', ['A5 14 01 64 1E', 'A5 15 01']],
    [
      'an empty frame between two frames',
      'A5 14 01 64 1E A5 69 00 0E A5 15 01 32 ED',
      ['A5 14 01 64 1E', 'A5 15 01 32 ED'],
    ],
    ['a frame with a bad header is still split', '00 14 01 64 1E', ['00 14 01 64 1E']],
    [
      'a Halvard serial reply merged with the next frame is cut too long',
      'A5 1B 06 01 02 03 04 05 D5 A5 14 01 64 1E',
      ['A5 1B 06 01 02 03 04 05 D5 A5', '14 01 64 1E'],
    ],
  ])('%s', (_name, text, expected) => {
    expect(convertToProtocolFormatFromString(chunk(text))?.map(toHex)).toEqual(expected);
  });

  it('writes the debug line for every frame without payload', () => {
    convertToProtocolFormatFromString(chunk('A5 69 00 0E A5 14'));
    // The two stray bytes after the empty frame add no line of their own.
    expect(logs.messages('debug')).toEqual([EMPTY_PAYLOAD_MESSAGE]);
    expect(EMPTY_PAYLOAD_MESSAGE).toBe("It's unnecessary to update data Field, leave it empty");
  });

  // Undefined means the chunk could not be read at all, unlike the empty list for a chunk holding
  // just an empty frame. Five base64 characters are impossible because the fifth carries six bits,
  // less than a byte.
  it.each([
    ['fewer than 4 bytes', chunk('A5 14 01')],
    ['nothing', ''],
    ['text that is not base64', 'pQ!BZB4='],
    ['text of an impossible length', 'pQEBZ'],
  ])('is absent for %s', (_name, text) => {
    expect(convertToProtocolFormatFromString(text)).toBeUndefined();
  });

  it('returns plain arrays of numbers, serialisable in actions', () => {
    const [frame] = convertToProtocolFormatFromString(chunk('A5 14 01 64 1E'))!;
    expect(Array.isArray(frame)).toBe(true);
    // A Uint8Array would turn into an object with index keys in JSON and fail this comparison.
    expect(JSON.parse(JSON.stringify(frame))).toEqual(hex('A5 14 01 64 1E'));
  });
});

describe('base64 helper', () => {
  // Padding and line breaks are optional, and - and _ stand for + and /, so -_8= reads as +/8= and
  // gives FB FF.
  it.each([
    ['padded', 'pRQBZB4=', 'A5 14 01 64 1E'],
    ['unpadded', 'pRQBZB4', 'A5 14 01 64 1E'],
    ['with a line break', 'pRQB\nZB4=', 'A5 14 01 64 1E'],
    ['URL-safe letters', '-_8=', 'FB FF'],
  ])('decodes %s text', (_name, text, expected) => {
    expect(toHex(Array.from(decodeBase64(text)!))).toBe(expected);
  });

  it('round-trips every byte value', () => {
    const bytes = Array.from({ length: 256 }, (_, i) => i);
    expect(Array.from(decodeBase64(encodeBase64(bytes))!)).toEqual(bytes);
  });
});

describe('payload access', () => {
  // The last byte present is treated as the checksum even when the frame is cut: four payload
  // bytes are announced, three arrive, and 12 is left out.
  it.each([
    ['a whole frame', 'A5 68 04 00 01 00 03 6D', [0, 1, 0, 3]],
    ['a frame cut short', 'A5 68 04 00 01 12', [0, 1]],
    ['a frame without payload', 'A5 69 00 0E', []],
  ])('framePayload of %s stops before the checksum', (_name, text, expected) => {
    expect(framePayload(hex(text))).toEqual(expected);
  });

  it('payloadByte is undefined past the payload', () => {
    const frame = hex('A5 1D 01 02 C5');
    expect(payloadByte(frame, 0)).toBe(2);
    // Index 1 would land on the checksum C5, which must not be read as payload.
    expect(payloadByte(frame, 1)).toBeUndefined();
  });
});

describe('byte-order helpers', () => {
  // Lowest byte first: 300000 is 0x000493E0, written E0 93 04 00. Bits above the 32nd are dropped.
  it.each([
    [300000, 'E0 93 04 00'],
    [0, '00 00 00 00'],
    [0xffffffff, 'FF FF FF FF'],
    [0x1_0000_0001, '01 00 00 00'],
    [5898150, 'A6 FF 59 00'],
  ])('convertInt32ToHexArray(%s) is %s', (value, expected) => {
    expect(toHex(convertInt32ToHexArray(value))).toBe(expected);
  });

  // Highest byte first, the opposite of the 32-bit helper, so the two cannot be swapped. 0x12345
  // keeps its low 16 bits.
  it.each([
    [90, '00 5A'],
    [65535, 'FF FF'],
    [0x12345, '23 45'],
    [1, '00 01'],
  ])('convertInt16ToHexArray(%s) is %s', (value, expected) => {
    expect(toHex(convertInt16ToHexArray(value))).toBe(expected);
  });

  it.each([
    [[0x00, 0x5a], 90],
    [[0xff, 0xff], 65535],
    [[0x01, 0x00], 256],
  ])('convertTwoByteHexToNum(%j) is %s', (bytes, expected) => {
    expect(convertTwoByteHexToNum(bytes)).toBe(expected);
  });
});

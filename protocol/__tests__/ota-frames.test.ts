/*
 * Pins the firmware update frames byte for byte, from the size-and-version announcement through
 * the data packets to the completion frame, and the shortcut that reads an acknowledgement
 * straight from a chunk. Packets built as fresh arrays serve as the reference for those written
 * into a reused buffer. Expected checksums are literals or sums worked out in the test, so a fault
 * in the shared checksum code cannot hide itself.
 */
import { HeadPhoneSide, OTA_MAX_PACKETS } from '../constants';
import { verifyChecksum } from '../frame';
import { toHex } from '../hex';
import {
  countOTAPackets,
  generateOTACompletionFrame,
  generateOTADataPacket,
  generateOTASizeAndVersionFrame,
  OTA_DATA_PACKET_MAX_LENGTH,
  wholePacketAck,
  writeOTADataPacket,
} from '../ota-frames';

describe('firmware update frames', () => {
  // 300000 is 0x000493E0 and travels lowest byte first, as E0 93 04 00. The side follows it, so
  // the right bud's checksum is one higher.
  it.each([
    [HeadPhoneSide.LEFT, [0x12, 0x05], 300000, 'AA 67 07 12 05 E0 93 04 00 00 A6'],
    [HeadPhoneSide.RIGHT, [0x12, 0x05], 300000, 'AA 67 07 12 05 E0 93 04 00 01 A7'],
  ] as const)('size-and-version frame for side %s', (side, version, size, expected) => {
    expect(toHex(generateOTASizeAndVersionFrame(side, [version[0], version[1]], size))).toBe(expected);
  });

  it('cuts a 181-byte image into packets of 90, 90 and 1 bytes', () => {
    const image = Uint8Array.from({ length: 181 }, (_, i) => i);
    image[180] = 0x5a;
    expect(countOTAPackets(image.length)).toBe(3);
    const packets = [1, 2, 3].map((n) => generateOTADataPacket(HeadPhoneSide.LEFT, n, image));
    // A packet is 8 leading bytes, the image bytes and a checksum: 8 + 90 + 1 = 99, and 8 + 1 + 1
    // = 10 for the last. Its length byte counts 5 more than the image bytes, hence 5F for 90 and
    // 06 for 1.
    expect(packets.map((p) => p.length)).toEqual([99, 99, 10]);
    expect(toHex(packets[0].slice(0, 8))).toBe('AA 68 5F 00 00 5A 00 01');
    expect(packets[0].slice(8, 98)).toEqual(Array.from(image.subarray(0, 90)));
    expect(packets[1].slice(8, 98)).toEqual(Array.from(image.subarray(90, 180)));
    expect(packets.every(verifyChecksum)).toBe(true);
    expect(toHex(packets[2])).toBe('AA 68 06 00 00 01 00 03 5A 76');
  });

  it('fills one buffer in turn with the same packets, the short last one included', () => {
    const image = Uint8Array.from({ length: 181 }, (_, i) => (i * 7) & 0xff);
    const buffer = new Uint8Array(OTA_DATA_PACKET_MAX_LENGTH);
    for (const n of [1, 2, 3]) {
      const packet = writeOTADataPacket(buffer, HeadPhoneSide.RIGHT, n, image);
      // The result is a view of the caller's buffer, so the next write overwrites it; each packet
      // is compared before the following one is built.
      expect(packet.buffer).toBe(buffer.buffer);
      expect(toHex(packet)).toBe(toHex(generateOTADataPacket(HeadPhoneSide.RIGHT, n, image)));
    }
    // Rewriting packet 3 for the other side shows that the side byte and checksum are refreshed,
    // not left from the previous write.
    expect(toHex(writeOTADataPacket(buffer, HeadPhoneSide.LEFT, 3, image))).toBe(
      'AA 68 06 00 00 01 00 03 ' +
        toHex([image[180]]) +
        ' ' +
        toHex([(0xaa + 0x68 + 6 + 1 + 3 + image[180]) & 0xff]),
    );
  });

  it('carries the right side and the packet number most significant byte first', () => {
    const image = new Uint8Array(OTA_MAX_PACKETS * 90);
    const last = generateOTADataPacket(HeadPhoneSide.RIGHT, OTA_MAX_PACKETS, image);
    expect(toHex(last.slice(0, 8))).toBe('AA 68 5F 01 00 5A FF FF');
    expect(verifyChecksum(last)).toBe(true);
  });

  it.each([
    [0, 0],
    [1, 1],
    [90, 1],
    [91, 2],
    [180, 2],
  ])('an image of %s bytes travels in %s packets', (length, packets) => {
    expect(countOTAPackets(length)).toBe(packets);
  });

  it('completion confirmation is AA 69 00 13', () => {
    expect(toHex(generateOTACompletionFrame())).toBe('AA 69 00 13');
  });
});

describe('a chunk that is one whole acknowledgement', () => {
  const bytes = (hex: string) => Uint8Array.from(hex.split(' ').map((byte) => parseInt(byte, 16)));

  // The payload is side, result (1 accepted, 0 refused) and packet number, high byte first: 01 02
  // is 1 × 256 + 2 = 258.
  it.each([
    ['packet 2 accepted by the left bud', 'A5 68 04 00 01 00 02 14', [0, 1, 0, 2]],
    ['packet 258 refused by the right bud', 'A5 68 04 01 00 01 02 15', [1, 0, 1, 2]],
  ])('gives the payload of %s', (_name, hex, payload) => {
    expect(Array.from(wholePacketAck(bytes(hex)) ?? [])).toEqual(payload);
  });

  // The rows with another code, length or header carry a checksum that adds up, so each is turned
  // down for that one byte and not for its sum.
  it.each([
    ['a wrong checksum', 'A5 68 04 00 01 00 02 15'],
    ['a frame of another code', 'A5 69 04 00 01 00 02 15'],
    ['another length byte', 'A5 68 05 00 01 00 02 15'],
    ['the phone header', 'AA 68 04 00 01 00 02 19'],
    ['an acknowledgement and the start of the next frame', 'A5 68 04 00 01 00 02 14 A5'],
    ['an acknowledgement cut short', 'A5 68 04 00 01 00 02'],
  ])('leaves %s to the assembler', (_name, hex) => {
    expect(wholePacketAck(bytes(hex))).toBeUndefined();
  });
});

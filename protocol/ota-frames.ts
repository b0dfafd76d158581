import { OTA_PACKET_SIZE, ProtocolSet, Protocol } from './constants';
import { addCheckSum, convertInt32ToHexArray, generateData, type Frame } from './frame';
import type { VersionPair } from './firmware-version';

/** Bytes of a data packet besides its image bytes. */
const DATA_PACKET_OVERHEAD = 9;

/**
 * Size-and-version announcement, 11 bytes: AA 67 07, version [b0, b1], image size (4 bytes,
 * LSB first), TWS master side, checksum.
 */
export function generateOTASizeAndVersionFrame(
  side: number,
  version: Readonly<VersionPair>,
  firmwareSize: number,
): Frame {
  const size = convertInt32ToHexArray(firmwareSize);
  return addCheckSum([
    Protocol.SEND,
    ProtocolSet.OTA_FIRMWARE_SIZE_AND_VERSION_NUMBER,
    7,
    version[0] & 0xff,
    version[1] & 0xff,
    size[0],
    size[1],
    size[2],
    size[3],
    side & 0xff,
  ]);
}

/** Number of 90-byte packets an image of this length travels in. */
export function countOTAPackets(imageLength: number): number {
  return Math.ceil(imageLength / OTA_PACKET_SIZE);
}

/**
 * Data packet `packetNumber` (from 1) of the image, n + 9 bytes: AA 68 (5 + n), side,
 * n (2 bytes, MSB first), packet number (2 bytes, MSB first), n image bytes from offset
 * (packetNumber - 1) × 90, checksum. n is 90, or what is left for the last packet. The packet
 * number field is 16 bits: the caller keeps images within `OTA_MAX_PACKETS` packets.
 * Reads the image in place; the only allocation is the frame.
 */
export function generateOTADataPacket(side: number, packetNumber: number, image: ArrayLike<number>): Frame {
  const offset = (packetNumber - 1) * OTA_PACKET_SIZE;
  const n = Math.max(0, Math.min(OTA_PACKET_SIZE, image.length - offset));
  const frame: Frame = new Array<number>(n + DATA_PACKET_OVERHEAD);
  frame[0] = Protocol.SEND;
  frame[1] = ProtocolSet.OTA_TRANSFER_FIRMWARE_DATA;
  frame[2] = 5 + n;
  frame[3] = side & 0xff;
  frame[4] = n >> 8;
  frame[5] = n & 0xff;
  frame[6] = (packetNumber >> 8) & 0xff;
  frame[7] = packetNumber & 0xff;
  let sum = frame[0] + frame[1] + frame[2] + frame[3] + frame[4] + frame[5] + frame[6] + frame[7];
  for (let i = 0; i < n; i++) {
    const byte = image[offset + i] & 0xff;
    frame[8 + i] = byte;
    sum += byte;
  }
  frame[8 + n] = sum & 0xff;
  return frame;
}

/** Completion confirmation: AA 69 00 13. */
export function generateOTACompletionFrame(): Frame {
  return generateData(ProtocolSet.OTA_TRANSFER_COMPLETION_CONFIRMATION);
}

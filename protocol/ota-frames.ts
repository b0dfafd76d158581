import { OTA_PACKET_SIZE, ProtocolSet, Protocol } from './constants';
import { addCheckSum, convertInt32ToHexArray, generateData, type Frame } from './frame';
import type { VersionPair } from './firmware-version';

/** Bytes of a data packet besides its image bytes. */
const DATA_PACKET_OVERHEAD = 9;
// Read once: the data packet is written for every packet of a transfer, and imported
// constants can be getters under some module loaders.
const SEND = Protocol.SEND;
const DATA = ProtocolSet.OTA_TRANSFER_FIRMWARE_DATA;
const PACKET_SIZE = OTA_PACKET_SIZE;
const RECEIVE = Protocol.RECEIVE;
/** An acknowledgement: A5 68 04, side, 1 for accepted, packet number (2 bytes), checksum. */
const ACK_LENGTH = 8;
const ACK_PAYLOAD_LENGTH = 4;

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
 */
export function generateOTADataPacket(side: number, packetNumber: number, image: Uint8Array): Frame {
  return Array.from(
    writeOTADataPacket(new Uint8Array(OTA_DATA_PACKET_MAX_LENGTH), side, packetNumber, image),
  );
}

/** Room for the largest data packet: `writeOTADataPacket` fills one such buffer for every packet. */
export const OTA_DATA_PACKET_MAX_LENGTH = OTA_PACKET_SIZE + DATA_PACKET_OVERHEAD;

/**
 * The same packet as `generateOTADataPacket`, written into `into` (at least
 * `OTA_DATA_PACKET_MAX_LENGTH` bytes) instead of a new frame: the part of `into` that
 * holds it. A transfer fills one buffer again for each packet.
 */
export function writeOTADataPacket(
  into: Uint8Array,
  side: number,
  packetNumber: number,
  image: Uint8Array,
): Uint8Array {
  const offset = (packetNumber - 1) * PACKET_SIZE;
  const n = Math.max(0, Math.min(PACKET_SIZE, image.length - offset));
  into[0] = SEND;
  into[1] = DATA;
  into[2] = 5 + n;
  into[3] = side;
  into[4] = n >> 8;
  into[5] = n;
  into[6] = packetNumber >> 8;
  into[7] = packetNumber;
  if (n > 0) into.set(image.subarray(offset, offset + n), 8);
  let sum = 0;
  for (let i = 0; i < 8 + n; i++) sum += into[i];
  into[8 + n] = sum;
  const length = n + DATA_PACKET_OVERHEAD;
  return into.length === length ? into : into.subarray(0, length);
}

/**
 * The payload of a data packet's acknowledgement (side, 1 for accepted, packet number) when
 * the chunk is exactly one, checksum right: a view of the chunk. Anything else is left to the
 * frame assembler. During a transfer nearly every chunk the earbuds send is one of these.
 */
export function wholePacketAck(chunk: Uint8Array): Uint8Array | undefined {
  if (chunk.length !== ACK_LENGTH || chunk[0] !== RECEIVE || chunk[1] !== DATA) return undefined;
  if (chunk[2] !== ACK_PAYLOAD_LENGTH) return undefined;
  let sum = 0;
  for (let i = 0; i < ACK_LENGTH - 1; i++) sum += chunk[i];
  return (sum & 0xff) === chunk[ACK_LENGTH - 1] ? chunk.subarray(3, 3 + ACK_PAYLOAD_LENGTH) : undefined;
}

/** Completion confirmation: AA 69 00 13. */
export function generateOTACompletionFrame(): Frame {
  return generateData(ProtocolSet.OTA_TRANSFER_COMPLETION_CONFIRMATION);
}

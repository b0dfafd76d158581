/** (serial number, model byte) of a `GET_SERIAL_NUMBER` reply. */
export type SerialNumberReply = [serialNumber: number, modelByte: number];

const SERIAL_REPLY_LENGTH = 9;
const FIRST_SERIAL_BYTE = 3;
const SERIAL_BYTES = 5;

/**
 * Serial reply, exactly 9 bytes: A5 1B, model byte, five serial bytes, checksum. The model byte
 * sits where other frames hold their length. The serial bytes are base-100 digits, most
 * significant first (up to 25 757 575 755: exact as a number, so no bitwise arithmetic).
 * Undefined for a frame of any other length.
 */
export function parseSerialNumber(frame: ArrayLike<number>): SerialNumberReply | undefined {
  if (frame.length !== SERIAL_REPLY_LENGTH) return undefined;
  let serial = 0;
  for (let i = FIRST_SERIAL_BYTE; i < FIRST_SERIAL_BYTE + SERIAL_BYTES; i++) serial = serial * 100 + frame[i];
  return [serial, frame[2]];
}

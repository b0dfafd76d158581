import { HeadPhoneSide } from './constants';

/** Two-byte version form [b0, b1]: b0 high nibble major, low nibble minor; b1 patch. */
export type VersionPair = [number, number];

/** Firmware of each earbud; a side the earbuds did not report is absent. */
export interface FirmwareVersion {
  left?: VersionPair;
  right?: VersionPair;
}

const FIRMWARE_REPLY_LENGTH = 9;
const FIRMWARE_PAYLOAD_LENGTH = 5;
const NO_VERSION_TEXT = '1.0.00';
const DECIMAL = /^\d+$/;

function isFirmwareReply(frame: ArrayLike<number>): boolean {
  return frame.length === FIRMWARE_REPLY_LENGTH && frame[2] === FIRMWARE_PAYLOAD_LENGTH;
}

function versionAt(frame: ArrayLike<number>, at: number): VersionPair | undefined {
  const b0 = frame[at];
  const b1 = frame[at + 1];
  return b0 === 0 && b1 === 0 ? undefined : [b0, b1];
}

/**
 * Versions of a `GET_FIRMWARE_VERSION` reply, exactly 9 bytes with length 5:
 * A5 66 05, master side, left [b0, b1], right [b0, b1], checksum. A side reported as 00 00
 * has no version. Undefined for any other frame.
 */
export function parseFirmwareVersionData(frame: ArrayLike<number>): FirmwareVersion | undefined {
  if (!isFirmwareReply(frame)) return undefined;
  const version: FirmwareVersion = {};
  const left = versionAt(frame, 4);
  const right = versionAt(frame, 6);
  if (left) version.left = left;
  if (right) version.right = right;
  return version;
}

/**
 * TWS master side of a `GET_FIRMWARE_VERSION` reply (byte 3 of the 9-byte frame). Undefined for
 * another frame, or when byte 3 names no `HeadPhoneSide`.
 */
export function parseTWSMasterData(frame: ArrayLike<number>): HeadPhoneSide | undefined {
  if (!isFirmwareReply(frame)) return undefined;
  const side = frame[3];
  return side === HeadPhoneSide.LEFT || side === HeadPhoneSide.RIGHT || side === HeadPhoneSide.STANDALONE
    ? side
    : undefined;
}

function major(pair: Readonly<VersionPair>): number {
  return Math.floor(pair[0] / 16);
}

function minor(pair: Readonly<VersionPair>): number {
  return pair[0] % 16;
}

/** Display text "major.minor.patch", patch at least two digits; `left` first, else `right`, else "1.0.00". */
export function convertFirmwareVersionDataToString(version: FirmwareVersion | undefined): string {
  const pair = version?.left ?? version?.right;
  if (!pair) return NO_VERSION_TEXT;
  return `${major(pair)}.${minor(pair)}.${String(pair[1]).padStart(2, '0')}`;
}

/**
 * Version record of a text "major.minor.patch" (decimal), both sides [major × 16 + minor, patch].
 * The minor is not masked. Undefined unless there are exactly three decimal parts and both
 * bytes fit in 0..255.
 */
export function convertFirmwareVersionStringToData(text: string): FirmwareVersion | undefined {
  const parts = text.trim().split('.');
  if (parts.length !== 3 || !parts.every((part) => DECIMAL.test(part))) return undefined;
  const [majorNumber, minorNumber, patch] = parts.map((part) => parseInt(part, 10));
  const b0 = majorNumber * 16 + minorNumber;
  if (b0 > 255 || patch > 255) return undefined;
  return { left: [b0, patch], right: [b0, patch] };
}

function versionKey(pair: Readonly<VersionPair>): number {
  return major(pair) * 65536 + minor(pair) * 256 + pair[1];
}

/** True when version a is strictly newer than b (major, then minor, then patch). */
export function compareTwoVersion(a: Readonly<VersionPair>, b: Readonly<VersionPair>): boolean {
  return versionKey(a) > versionKey(b);
}

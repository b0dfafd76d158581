// Picking the newest firmware out of the backend's list. The records arrive checked by
// `backend/`; what is left to judge here is whether a version fits the earbuds' two bytes.
import {
  compareTwoVersion,
  convertFirmwareVersionStringToData,
  type FirmwareVersion,
  type VersionPair,
} from '@/protocol/firmware-version';
import type { DeviceType } from '@/protocol/constants';
import { modelDescriptor } from '@/protocol/models';

/** One firmware release of the backend's list, as `backend/` hands it on after checking it. */
export interface FirmwareRelease {
  id: number | string;
  /** Three whole numbers joined by full stops. */
  version: string;
  description: string;
  released: string;
  url: { left: string; right?: string };
}

/** The newest firmware on offer for the connected model. */
export interface LatestFirmware {
  id: number | string;
  /** Three numbers separated by points. */
  version: string;
  description: string;
  released: string;
  /** Download address of the image. */
  url: string;
}

/** A release of the list with a version the earbuds can hold and an image address. */
export interface CheckedRelease {
  firmware: LatestFirmware;
  /** The version in the earbuds' two-byte form. */
  pair: VersionPair;
}

export type LatestReleaseResult =
  { kind: 'release'; release: CheckedRelease; skipped: string[] } | { kind: 'none'; skipped: string[] };

/** The model's name as the "ota" function expects it; undefined while no model is known. */
export function firmwareModelText(deviceType: DeviceType | undefined): string | undefined {
  return modelDescriptor(deviceType)?.name;
}

const MAX_NIBBLE = 15;

/**
 * The two-byte form of a version text, or undefined when it is not three decimal numbers
 * that fit it (major and minor 0..15, patch 0..255). A minor above 15 would spill into the
 * major's half of the byte and be announced to the earbuds as another version.
 */
export function firmwareVersionPair(text: unknown): VersionPair | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.trim().split('.');
  if (parts.length !== 3 || Number(parts[1]) > MAX_NIBBLE) return undefined;
  return convertFirmwareVersionStringToData(text)?.left;
}

function latestFirmwareOf({ id, version, description, released, url }: FirmwareRelease): LatestFirmware {
  return { id, version, description, released, url: url.left };
}

/**
 * The newest release of the list by (major, minor, patch) compared as numbers, so 1.0.10 is
 * newer than 1.0.9. Releases whose version the earbuds cannot hold are skipped and named in
 * `skipped`; of equal versions the first in the list wins.
 */
export function pickLatestRelease(list: readonly FirmwareRelease[]): LatestReleaseResult {
  const skipped: string[] = [];
  let latest: CheckedRelease | undefined;
  for (const release of list) {
    const pair = firmwareVersionPair(release.version);
    if (!pair) {
      skipped.push(`version ${JSON.stringify(release.version)} does not parse`);
      continue;
    }
    if (!latest || compareTwoVersion(pair, latest.pair))
      latest = { pair, firmware: latestFirmwareOf(release) };
  }
  return latest ? { kind: 'release', release: latest, skipped } : { kind: 'none', skipped };
}

/**
 * Whether the release is newer than the left earbud's firmware; undefined when the left
 * version is not known. The right earbud is not compared.
 */
export function isNewerThanLeft(
  pair: VersionPair,
  firmware: FirmwareVersion | undefined,
): boolean | undefined {
  if (!firmware?.left) return undefined;
  return compareTwoVersion(pair, firmware.left);
}

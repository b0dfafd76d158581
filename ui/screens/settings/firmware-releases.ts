// Picking the newest firmware out of the backend's list. The list comes from outside:
// anything may be missing or of the wrong kind, so every record is checked here.
import {
  compareTwoVersion,
  convertFirmwareVersionStringToData,
  type FirmwareVersion,
  type VersionPair,
} from '@/protocol/firmware-version';
import type { DeviceType } from '@/protocol/constants';
import { modelDescriptor } from '@/protocol/models';
import type { LatestFirmware } from '@/store/slices/ota';

/** A release of the list with a version the earbuds can hold and an image address. */
export interface CheckedRelease {
  firmware: LatestFirmware;
  /** The version in the earbuds' two-byte form. */
  pair: VersionPair;
}

export type LatestReleaseResult =
  | { kind: 'release'; release: CheckedRelease; skipped: string[] }
  | { kind: 'none'; skipped: string[] }
  | { kind: 'not-a-list' };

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function checkRelease(value: unknown): CheckedRelease | string {
  if (!isRecord(value)) return 'not a record';
  const pair = firmwareVersionPair(value.version);
  if (!pair) return `version ${JSON.stringify(value.version ?? null)} does not parse`;
  const url = isRecord(value.url) ? value.url.left : undefined;
  if (typeof url !== 'string' || url.trim() === '')
    return `version ${value.version as string} has no url.left`;
  const id = typeof value.id === 'number' || typeof value.id === 'string' ? value.id : textOf(value.id);
  return {
    pair,
    firmware: {
      id,
      version: value.version as string,
      description: textOf(value.description),
      released: textOf(value.released),
      url,
    },
  };
}

/**
 * The newest release of the list by (major, minor, patch) compared as numbers, so 1.0.10 is
 * newer than 1.0.9. Records without a usable version or image address are skipped and
 * named in `skipped`; of equal versions the first in the list wins.
 */
export function pickLatestRelease(list: unknown): LatestReleaseResult {
  if (!Array.isArray(list)) return { kind: 'not-a-list' };
  const skipped: string[] = [];
  let latest: CheckedRelease | undefined;
  for (const item of list) {
    const checked = checkRelease(item);
    if (typeof checked === 'string') {
      skipped.push(checked);
      continue;
    }
    if (!latest || compareTwoVersion(checked.pair, latest.pair)) latest = checked;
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

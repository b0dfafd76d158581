import type { Dispatch } from '@reduxjs/toolkit';

import { getFirmwareReleases } from '@/backend/server-functions';
import type { BackendResult, FirmwareRelease } from '@/backend/types';
import type { DeviceType } from '@/protocol/constants';
import type { FirmwareVersion } from '@/protocol/firmware-version';
import { log } from '@/log';
import { otaActions } from '@/store/slices/ota';

import { firmwareModelText, isNewerThanLeft, pickLatestRelease } from '@/features/firmware/firmware-releases';

export interface CheckUpdateInput {
  deviceType: DeviceType | undefined;
  firmwareVersion: FirmwareVersion | undefined;
}

export type FirmwareListFetcher = (deviceType: string) => Promise<BackendResult<FirmwareRelease[]>>;

/**
 * Asks the backend for the model's firmware and compares the newest with the left earbud.
 * A newer release is stored as the latest firmware for the update screen. Resolves to
 * whether an update is available, or undefined when the check could not tell (no known
 * model, no left version, no usable release, a failure: all logged). Never rejects.
 */
export async function checkUpdate(
  { deviceType, firmwareVersion }: CheckUpdateInput,
  dispatch: Dispatch,
  fetchReleases: FirmwareListFetcher = getFirmwareReleases,
): Promise<boolean | undefined> {
  try {
    const model = firmwareModelText(deviceType);
    // Earbuds of no known model have no firmware list to ask for.
    if (model === undefined) {
      log.debug('checkUpdate: no known earbud model, no firmware list to ask for');
      return undefined;
    }
    // The backend's operation logs its own failures ("GET ota error BEGIN" ... "END").
    const { data, error } = await fetchReleases(model);
    if (error) return undefined;
    const picked = pickLatestRelease(data);
    for (const reason of picked.skipped) log.error('checkUpdate:err', 'skipped a firmware record:', reason);
    if (picked.kind === 'none') return undefined;
    const newer = isNewerThanLeft(picked.release.pair, firmwareVersion);
    if (newer) dispatch(otaActions.updateLatestFirmware(picked.release.firmware));
    return newer;
  } catch (error) {
    log.error('checkUpdate:err', error);
    return undefined;
  }
}

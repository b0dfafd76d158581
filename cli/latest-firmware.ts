// `update --latest`: the newest firmware the backend offers for the connected model,
// fetched under the app's own rules for firmware addresses.
import WebSocket from 'ws';

import { configureBackend } from '@/backend/client';
import { getFirmwareReleases } from '@/backend/server-functions';
import { settings } from '@/config/settings';
import type { FileStore } from '@/device/file-store';
import { downloadFirmware, parseHostList } from '@/device/firmware-download';
import { convertFirmwareVersionDataToString, type FirmwareVersion } from '@/protocol/firmware-version';
import type { ModelName } from '@/protocol/models';
import { createMemoryStorage } from '@/store/storage';
import { isNewerThanLeft, pickLatestRelease } from '@/features/firmware/firmware-releases';

import { CliError } from './cli-error';

export interface LatestImage {
  file: string;
  version: string;
}

/**
 * Downloads the newest release unless the earbuds already run it (or something newer):
 * then the answer is the version they run, and nothing is fetched.
 */
export async function downloadLatestFirmware(
  model: ModelName,
  running: FirmwareVersion | undefined,
  files: FileStore,
): Promise<LatestImage | { upToDate: string }> {
  configureBackend({
    url: settings.backendUrl,
    anonKey: settings.backendAnonKey,
    storage: createMemoryStorage(),
    // Node 20 has no WebSocket of its own; supabase-js wants one even for plain requests.
    webSocket: WebSocket,
  });
  const { data, error } = await getFirmwareReleases(model);
  if (error || !data)
    throw new CliError(`The firmware list could not be read: ${error?.message ?? 'no answer'}`);
  const latest = pickLatestRelease(data);
  if (latest.kind === 'none') throw new CliError(`The backend offers no firmware for the ${model}`);
  const { firmware, pair } = latest.release;
  if (isNewerThanLeft(pair, running) === false)
    return { upToDate: convertFirmwareVersionDataToString(running) };
  const download = await downloadFirmware({
    files,
    address: firmware.url,
    version: pair,
    httpHosts: parseHostList(settings.firmwareHttpHosts),
  });
  if (!download.succeeded)
    throw new CliError(`Firmware ${firmware.version} could not be downloaded from ${firmware.url}`);
  return { file: download.localPath, version: convertFirmwareVersionDataToString({ left: pair }) };
}

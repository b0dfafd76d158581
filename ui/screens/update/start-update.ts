import type { FileStore } from '@/device/file-store';
import { downloadFirmware } from '@/device/firmware-download';
import { HeadPhoneSide } from '@/protocol/constants';
import {
  compareTwoVersion,
  convertFirmwareVersionStringToData,
  type VersionPair,
} from '@/protocol/firmware-version';
import type { AppStore } from '@/store';
import { log } from '@/log';
import { otaActions } from '@/store/slices/ota';

import { UPDATE_TEXTS } from './update-texts';

export interface StartUpdateScreen {
  setProgress(progress: number): void;
  setMessage(message: string): void;
  setDescription(description: string): void;
}

export interface StartUpdateOptions {
  store: AppStore;
  files: FileStore;
  /** Hosts allowed to serve firmware over plain http. */
  httpHosts: readonly string[];
  screen: StartUpdateScreen;
}

function newVersionOf(versionText: string): VersionPair {
  const parsed = convertFirmwareVersionStringToData(versionText)?.left;
  if (parsed) return parsed;
  // Compared as 0.0.0: never newer, so nothing is downloaded.
  log.error(`Latest firmware version "${versionText}" cannot be read`);
  return [0, 0];
}

/**
 * A press on "Update": the checks, the download into the documents folder, then
 * `startOTA`. Resolves once `startOTA` is dispatched or the update was given up; it
 * goes on after the screen is left.
 */
export async function startUpdate({ store, files, httpHosts, screen }: StartUpdateOptions): Promise<void> {
  screen.setProgress(0);
  const { protocolCommand, scanAndConnect, OTA } = store.getState();
  const { twsMaster, firmwareVersion } = protocolCommand;
  if (twsMaster !== HeadPhoneSide.LEFT && twsMaster !== HeadPhoneSide.RIGHT) return;
  store.dispatch(otaActions.updateState('ONGOING'));

  const latest = OTA.latestFirmware;
  const newVersion = newVersionOf(latest?.version ?? '0.0.0');
  if (!firmwareVersion?.left || !firmwareVersion.right) return;
  if (!compareTwoVersion(newVersion, firmwareVersion.left)) {
    screen.setMessage(UPDATE_TEXTS.upToDate(scanAndConnect.deviceInformation?.name ?? 'KORVELD'));
    store.dispatch(otaActions.updateState('FREE'));
    return;
  }

  screen.setDescription(latest?.description ?? UPDATE_TEXTS.defaultDescription);
  const address = latest?.url ?? '';
  screen.setMessage(UPDATE_TEXTS.downloading);
  const download = await downloadFirmware({
    files,
    address,
    version: newVersion,
    httpHosts,
    onProgress: screen.setProgress,
  });
  if (!download.succeeded) {
    screen.setMessage(UPDATE_TEXTS.downloadFailed);
    store.dispatch(otaActions.updateState('FREE'));
    return;
  }
  screen.setMessage(UPDATE_TEXTS.starting);
  store.dispatch(
    otaActions.startOTA({ version: newVersion, firmwareSize: download.size, filePath: download.localPath }),
  );
}

import type { FileStore } from '@/device/file-store';
import { downloadFirmware } from '@/device/firmware-download';
import { OTA_NO_MASTER_TEXT, OTA_STANDALONE_TEXT } from '@/features/firmware/ota-texts';
import { recordDownloadedImage, storedImageProblem } from '@/device/firmware-image';
import { HeadPhoneSide } from '@/protocol/constants';
import {
  compareTwoVersion,
  convertFirmwareVersionStringToData,
  type VersionPair,
} from '@/protocol/firmware-version';
import type { AppStore } from '@/store';
import { log } from '@/log';
import { otaActions, type StoredFirmwareImage } from '@/store/slices/ota';

import { UPDATE_TEXTS } from './update-texts';

export interface StartUpdateOptions {
  store: AppStore;
  files: FileStore;
  /** Hosts allowed to serve firmware over plain http. */
  httpHosts: readonly string[];
}

function newVersionOf(versionText: string): VersionPair {
  const parsed = convertFirmwareVersionStringToData(versionText)?.left;
  if (parsed) return parsed;
  // Compared as 0.0.0: never newer, so nothing is downloaded.
  log.error(`Latest firmware version "${versionText}" cannot be read`);
  return [0, 0];
}

function sameImage(image: StoredFirmwareImage | undefined, version: VersionPair, url: string) {
  return (
    image !== undefined &&
    image.url === url &&
    image.version[0] === version[0] &&
    image.version[1] === version[1]
  );
}

/** The image to send: the one downloaded before when it is intact, else a new download. */
async function imageToSend(
  { store, files, httpHosts }: StartUpdateOptions,
  version: VersionPair,
  address: string,
): Promise<StoredFirmwareImage | undefined> {
  const stored = store.getState().OTA.firmwareImage;
  if (sameImage(stored, version, address)) {
    const problem = await storedImageProblem(files, stored!);
    if (problem === undefined) return stored;
    log.error(`Downloading the firmware again: ${problem} (${stored!.path})`);
  }
  store.dispatch(otaActions.updateMessage(UPDATE_TEXTS.downloading));
  const download = await downloadFirmware({
    files,
    address,
    version,
    httpHosts,
    onProgress: (fraction) => store.dispatch(otaActions.updateProcess(fraction)),
  });
  if (!download.succeeded) return undefined;
  const image = await recordDownloadedImage(files, download);
  if (image === undefined)
    log.error(`The downloaded firmware cannot be read back from ${download.localPath}`);
  store.dispatch(otaActions.updateFirmwareImage(image));
  return image;
}

/**
 * A press on "Update" or "Retry": the checks, the image (downloaded into the documents
 * folder unless an intact one is there from before), then `startOTA`. Everything it
 * shows goes through the `OTA` slice, so a screen shown anew picks the update up where
 * it stands. Resolves once `startOTA` is dispatched or the update was given up; it goes
 * on after the screen is left. While an update runs a press starts nothing.
 */
export async function startUpdate(options: StartUpdateOptions): Promise<void> {
  const { store } = options;
  const { protocolCommand, scanAndConnect, OTA } = store.getState();
  // Without earbuds there is nothing to ask; the screen offers Connect instead.
  if (OTA.upgradeState === 'ONGOING' || scanAndConnect.connectionStatus !== 'CONNECTED') return;
  const { twsMaster, firmwareVersion } = protocolCommand;
  if (twsMaster !== HeadPhoneSide.LEFT && twsMaster !== HeadPhoneSide.RIGHT) {
    store.dispatch(
      otaActions.OTAFail(twsMaster === HeadPhoneSide.STANDALONE ? OTA_STANDALONE_TEXT : OTA_NO_MASTER_TEXT),
    );
    return;
  }
  if (!firmwareVersion?.left || !firmwareVersion.right) {
    store.dispatch(otaActions.OTAFail(UPDATE_TEXTS.versionUnknown));
    return;
  }

  const latest = OTA.latestFirmware;
  const newVersion = newVersionOf(latest?.version ?? '0.0.0');
  if (!compareTwoVersion(newVersion, firmwareVersion.left)) {
    store.dispatch(
      otaActions.OTAOnboarding(UPDATE_TEXTS.upToDate(scanAndConnect.deviceInformation?.name ?? 'KORVELD')),
    );
    return;
  }

  store.dispatch(
    otaActions.beginUpgrade({
      version: newVersion,
      firmwareVersion,
      device: scanAndConnect.deviceInformation?.deviceIdentity,
    }),
  );
  const image = await imageToSend(options, newVersion, latest?.url ?? '');
  if (image === undefined) {
    store.dispatch(otaActions.OTAFail(UPDATE_TEXTS.downloadFailed));
    return;
  }
  // Stopped by the user while the image came down: nothing is sent.
  if (store.getState().OTA.upgradeOutcome?.result === 'STOPPED') return;
  store.dispatch(otaActions.updateMessage(UPDATE_TEXTS.starting));
  store.dispatch(
    otaActions.startOTA({ version: newVersion, firmwareSize: image.size, filePath: image.path }),
  );
}

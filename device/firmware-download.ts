// Fetching a firmware image into the documents folder. The image is written to the
// earbuds as it is, so only addresses the build trusts are fetched: https anywhere,
// plain http only on the hosts the build names (the local backend).
import type { VersionPair } from '@/protocol/firmware-version';
import { log } from '@/log';

import { errorText } from './errors';
import type { FileStore } from './file-store';

export interface FirmwareDownload {
  succeeded: boolean;
  localPath: string;
  remoteAddress: string;
  /** Bytes: the expected length while downloading, the stored file's size once it succeeded. */
  size: number;
  version: VersionPair;
}

/** "OTA_" + b0 + "." + b1 + ".bin": version 1.2.5 ([0x12, 0x05]) is OTA_18.5.bin. */
export function firmwareFileName(version: Readonly<VersionPair>): string {
  return `OTA_${version[0]}.${version[1]}.bin`;
}

/** Host names of a comma-separated setting, lower case, blanks dropped. */
export function parseHostList(text: string): string[] {
  return text
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}

/** True for an https address, or an http address whose host is one of `httpHosts`. */
export function isAllowedFirmwareAddress(address: string, httpHosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  if (url.protocol !== 'http:') return false;
  // IPv6 literals come back in brackets ("[::1]"); the setting may name them either way.
  const host = url.hostname.toLowerCase();
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  return httpHosts.some((allowed) => allowed === host || allowed === bare);
}

export interface DownloadFirmwareOptions {
  files: FileStore;
  address: string;
  version: VersionPair;
  httpHosts: readonly string[];
  /** Fraction written so far, 0 to 1; called once with 1 when the download ends well. */
  onProgress?: (fraction: number) => void;
}

/**
 * Downloads the image into the documents folder as `firmwareFileName(version)`. Never
 * throws: a refused address, a failed request, an error page (any status outside 2xx)
 * or a missing file afterwards give a record that did not succeed, with a log line.
 */
export async function downloadFirmware({
  files,
  address,
  version,
  httpHosts,
  onProgress,
}: DownloadFirmwareOptions): Promise<FirmwareDownload> {
  const record: FirmwareDownload = {
    succeeded: false,
    localPath: `${files.documentDirectory}/${firmwareFileName(version)}`,
    remoteAddress: address,
    size: 0,
    version,
  };
  if (!isAllowedFirmwareAddress(address, httpHosts)) {
    log.error(`Firmware download refused: not an https address or an allowed http host: ${address}`);
    return record;
  }
  try {
    const { status } = await files.download(address, record.localPath, (written, expected) => {
      // A server that sends no length reports -1: no fraction to show then.
      if (!(expected > 0)) return;
      record.size = expected;
      onProgress?.(Math.min(1, written / expected));
    });
    if (status < 200 || status > 299) {
      log.error(`Firmware download from ${address} failed with HTTP status ${status}`);
      return record;
    }
    const size = await files.size(record.localPath);
    if (size === null) {
      log.error(`Firmware download from ${address} left no file at ${record.localPath}`);
      return record;
    }
    record.size = size;
    record.succeeded = true;
    onProgress?.(1);
  } catch (error) {
    log.error(`Firmware download from ${address} failed: ${errorText(error)}`);
  }
  return record;
}

// The downloaded firmware image kept for a retry: reused only while the file is
// still there with the size and CRC-32 it had when it was downloaded.
import { decodeBase64 } from '@/protocol/base64';
import { crc32 } from '@/protocol/crc32';
import type { StoredFirmwareImage } from '@/store/slices/ota';

import { errorText } from './errors';
import type { FileStore } from './file-store';
import type { FirmwareDownload } from './firmware-download';

async function readImage(files: FileStore, path: string): Promise<Uint8Array | undefined> {
  try {
    return decodeBase64(await files.readAsBase64(path));
  } catch {
    return undefined;
  }
}

/** The record of a download that succeeded, or undefined when the file cannot be read back. */
export async function recordDownloadedImage(
  files: FileStore,
  download: FirmwareDownload,
): Promise<StoredFirmwareImage | undefined> {
  const bytes = await readImage(files, download.localPath);
  if (bytes === undefined || bytes.length !== download.size) return undefined;
  return {
    path: download.localPath,
    url: download.remoteAddress,
    version: download.version,
    size: bytes.length,
    crc32: crc32(bytes),
  };
}

/** Why the stored image cannot be reused, or undefined when it is intact. */
export async function storedImageProblem(
  files: FileStore,
  image: StoredFirmwareImage,
): Promise<string | undefined> {
  try {
    const size = await files.size(image.path);
    if (size === null) return 'the file is missing';
    if (size !== image.size) return `the file holds ${size} bytes, not ${image.size}`;
  } catch (error) {
    return `its size cannot be read: ${errorText(error)}`;
  }
  const bytes = await readImage(files, image.path);
  if (bytes === undefined) return 'the file cannot be read';
  if (crc32(bytes) !== image.crc32) return 'its content changed since the download';
  return undefined;
}

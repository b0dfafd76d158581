// Android's file store: expo-file-system's File and Paths. Downloads stream into the
// app's documents folder, replacing a file of the same name.
import { File, Paths } from 'expo-file-system';

import type { FileStore } from './file-store';

// The parts of File and Directory used here, typed locally: the web build's typecheck
// resolves expo-file-system to its empty web stand-in, which has none of them.
interface NativeFile {
  readonly exists: boolean;
  readonly size: number;
  base64(): Promise<string>;
}

const fileAt = (path: string) => new File(path) as unknown as NativeFile;
const documentUri = () => (Paths.document as unknown as { uri: string }).uri;

function withoutTrailingSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

export function createExpoFileStore(): FileStore {
  return {
    get documentDirectory() {
      return withoutTrailingSlash(documentUri());
    },
    async download(url, path, onProgress) {
      // Rejects on a failed request and on any status outside 2xx (no file is kept then).
      await File.downloadFileAsync(url, new File(path), {
        idempotent: true,
        onProgress: onProgress && (({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes)),
      });
      return { status: 200 };
    },
    async size(path) {
      const file = fileAt(path);
      return file.exists ? file.size : null;
    },
    async readAsBase64(path) {
      return fileAt(path).base64();
    },
  };
}

/** The file store of the running Android app. */
export function createPlatformFileStore(): FileStore {
  return createExpoFileStore();
}

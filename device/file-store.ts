// The file system as the firmware update needs it: the documents folder, a
// download with progress, a file's size and its whole content as base64 text.
// Android uses expo-file-system; the web build keeps files in browser storage.

import { encodeBase64 } from '@/protocol/base64';

export interface DownloadResult {
  /** HTTP status of the download. */
  status: number;
}

export interface FileStore {
  /** The app's documents folder, without a trailing slash. */
  readonly documentDirectory: string;
  /** Downloads `url` into `path`, replacing what is there; reports bytes written and expected. */
  download(
    url: string,
    path: string,
    onProgress?: (written: number, expected: number) => void,
  ): Promise<DownloadResult>;
  /** Size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** The whole file as standard base64 text; fails when the file cannot be read. */
  readAsBase64(path: string): Promise<string>;
}

/** Files kept in memory, for tests, benchmarks and the demo. */
export function createMemoryFileStore(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): FileStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    documentDirectory: 'memory://documents',
    async download(url, path, onProgress) {
      const response = await fetchImpl(url);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (response.ok) files.set(path, bytes);
      onProgress?.(bytes.length, bytes.length);
      return { status: response.status };
    },
    async size(path) {
      return files.get(path)?.length ?? null;
    },
    async readAsBase64(path) {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`No such file: ${path}`);
      // Encoded in one pass: a text built byte by byte would hold millions of pieces for a large image.
      return encodeBase64(bytes);
    },
  };
}

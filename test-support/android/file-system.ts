// expo-file-system's native module ("FileSystem") over a temporary folder, so that the
// package's JavaScript classes (src/File.ts, src/Directory.ts, src/Paths.ts and
// File.downloadFileAsync) run unchanged. Follows its Android sources
// (android/src/main/java/expo/modules/filesystem/): FileSystemModule.kt (the document and
// cache folders as file:// addresses ending in "/", downloadFileAsync and its
// "downloadProgress" events), FileSystemDownload.kt (a non-2xx answer rejects with
// UnableToDownload and writes no file; an existing file is replaced only with
// `idempotent`; the body streams into the file, so a failure after the start leaves a
// partial file; progress at most every 100 ms and once more at the end; totalBytes -1
// without a length) and FileSystemFile.kt (exists, size, base64, bytes, write, delete).
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  openSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { nodeFetch } from '../node-fetch';

const PROGRESS_THROTTLE_MS = 100;

type ExpoGlobal = { NativeModule: new () => { emit(event: string, payload: unknown): void } };

function pathOf(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export interface FileSystemStandIn {
  module: object;
  /** The app's files folder on disk. */
  documents: string;
  /** Every download started, with the progress events it sent. */
  downloads: { url: string; to: string; progress: { bytesWritten: number; totalBytes: number }[] }[];
  remove(): void;
}

/** `expo` is the runtime's expo global the module joins (jest's own by default). */
export function createFileSystemStandIn(
  expo: ExpoGlobal = (globalThis as unknown as { expo: ExpoGlobal }).expo,
): FileSystemStandIn {
  const root = mkdtempSync(join(tmpdir(), 'driftmoor-android-files-'));
  const documents = join(root, 'files');
  const cache = join(root, 'cache');
  mkdirSync(documents);
  mkdirSync(cache);
  const downloads: FileSystemStandIn['downloads'] = [];

  class FileSystemPath {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    validatePath(): void {
      if (!this.uri.startsWith('file:')) throw codedError('ERR_INVALID_URI', `Invalid file URI: ${this.uri}`);
    }
  }

  class FileSystemFile extends FileSystemPath {
    get exists(): boolean {
      return isFile(pathOf(this.uri));
    }
    get size(): number | null {
      return this.exists ? statSync(pathOf(this.uri)).size : null;
    }
    async base64(): Promise<string> {
      return this.base64Sync();
    }
    base64Sync(): string {
      return readFileSync(pathOf(this.uri)).toString('base64');
    }
    async bytes(): Promise<Uint8Array> {
      return this.bytesSync();
    }
    bytesSync(): Uint8Array {
      return new Uint8Array(readFileSync(pathOf(this.uri)));
    }
    async text(): Promise<string> {
      return readFileSync(pathOf(this.uri), 'utf8');
    }
    write(content: string | Uint8Array): void {
      writeFileSync(pathOf(this.uri), content);
    }
    create(): void {
      writeFileSync(pathOf(this.uri), new Uint8Array(0), { flag: 'wx' });
    }
    delete(): void {
      rmSync(pathOf(this.uri));
    }
  }

  class FileSystemDirectory extends FileSystemPath {
    get exists(): boolean {
      try {
        return statSync(pathOf(this.uri)).isDirectory();
      } catch {
        return false;
      }
    }
    create(): void {
      mkdirSync(pathOf(this.uri), { recursive: true });
    }
  }

  const module = new expo.NativeModule() as InstanceType<ExpoGlobal['NativeModule']> &
    Record<string, unknown>;
  Object.assign(module, {
    FileSystemFile,
    FileSystemDirectory,
    documentDirectory: `${pathToFileURL(documents).href}/`,
    cacheDirectory: `${pathToFileURL(cache).href}/`,
    bundleDirectory: `${pathToFileURL(join(root, 'bundle')).href}/`,
    totalDiskSpace: 64e9,
    availableDiskSpace: 32e9,
    info: (uri: string) => ({ exists: isFile(pathOf(uri)), isDirectory: false }),
    cancelDownloadAsync: () => {},
    downloadFileAsync: async (
      url: string,
      to: FileSystemFile | FileSystemDirectory,
      options: { idempotent?: boolean; headers?: Record<string, string> } | undefined,
      uuid: string | undefined,
    ): Promise<string> => {
      const record = { url, to: to.uri, progress: [] as { bytesWritten: number; totalBytes: number }[] };
      downloads.push(record);
      const response = await nodeFetch(url, { headers: options?.headers });
      if (!response.ok) {
        await response.body?.cancel();
        throw codedError(
          'ERR_UNABLE_TO_DOWNLOAD',
          `Unable to download a file: response has status: ${response.status}`,
        );
      }
      if (to instanceof FileSystemDirectory)
        throw new Error('Downloads into a folder are not modelled: give a file');
      const destination = pathOf(to.uri);
      if (options?.idempotent !== true && isFile(destination))
        throw codedError('ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
      const length = Number(response.headers.get('content-length') ?? -1);
      const totalBytes = Number.isFinite(length) && length >= 0 ? length : -1;
      const emit = (bytesWritten: number) => {
        if (!uuid) return;
        const data = { bytesWritten, totalBytes };
        record.progress.push(data);
        module.emit('downloadProgress', { uuid, data });
      };
      const out = openSync(destination, 'w');
      let written = 0;
      let lastUpdate = 0;
      try {
        const reader = response.body!.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          writeSync(out, value);
          written += value.length;
          const now = Date.now();
          if (now - lastUpdate >= PROGRESS_THROTTLE_MS) {
            lastUpdate = now;
            emit(written);
          }
        }
      } finally {
        closeSync(out);
      }
      emit(written);
      return pathToFileURL(destination).href;
    },
  });

  return { module, documents, downloads, remove: () => rmSync(root, { recursive: true, force: true }) };
}

// The web build's file store: expo-file-system does not run in a browser, so downloaded
// files are kept in IndexedDB (one record per path, the bytes as an ArrayBuffer) and
// read back from there by the firmware transfer. Without IndexedDB (a private window
// that refuses it) the files live in memory for the session.
import { encodeBase64 } from '@/protocol/base64';

import { log } from '@/log';

import { errorText } from './errors';
import type { DownloadResult, FileStore } from './file-store';

const DATABASE = 'driftmoor-files';
const OBJECT_STORE = 'files';

export interface BrowserFileStoreOptions {
  fetchImpl?: typeof fetch;
  /** The browser's IndexedDB; absent means memory only. */
  indexedDB?: IDBFactory | null;
  databaseName?: string;
}

function request<T>(run: () => IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const pending = run();
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = factory.open(name, 1);
    opening.onupgradeneeded = () => {
      if (!opening.result.objectStoreNames.contains(OBJECT_STORE))
        opening.result.createObjectStore(OBJECT_STORE);
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error ?? new Error('IndexedDB cannot be opened'));
    opening.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
  });
}

/** Reads the whole body, reporting bytes read against Content-Length (-1 when not sent). */
async function readBody(
  response: Response,
  onProgress?: (written: number, expected: number) => void,
): Promise<Uint8Array> {
  const header = Number(response.headers.get('content-length'));
  const expected = Number.isFinite(header) && header > 0 ? header : -1;
  const reader = response.body?.getReader();
  if (!reader) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    onProgress?.(bytes.length, expected > 0 ? expected : bytes.length);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    written += value.length;
    onProgress?.(written, expected);
  }
  const bytes = new Uint8Array(written);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

export function createBrowserFileStore(options: BrowserFileStoreOptions = {}): FileStore {
  const fetchImpl = options.fetchImpl ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const factory =
    options.indexedDB !== undefined ? options.indexedDB : typeof indexedDB !== 'undefined' ? indexedDB : null;
  const memory = new Map<string, Uint8Array>();
  let database: Promise<IDBDatabase | null> | undefined;

  /** The database, or null (memory only) when there is none or it cannot be opened. */
  const db = (): Promise<IDBDatabase | null> => {
    database ??= factory
      ? openDatabase(factory, options.databaseName ?? DATABASE).catch((error: unknown) => {
          log.error('Browser file storage unavailable, keeping files in memory: ' + errorText(error));
          return null;
        })
      : Promise.resolve(null);
    return database;
  };

  const write = async (path: string, bytes: Uint8Array): Promise<void> => {
    const opened = await db();
    if (!opened) {
      memory.set(path, bytes);
      return;
    }
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    await request(() =>
      opened.transaction(OBJECT_STORE, 'readwrite').objectStore(OBJECT_STORE).put(buffer, path),
    );
  };

  const read = async (path: string): Promise<Uint8Array | null> => {
    const opened = await db();
    if (!opened) return memory.get(path) ?? null;
    const stored = await request<unknown>(() =>
      opened.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE).get(path),
    );
    // Checked by tag: a structured clone may come from another realm than this code.
    return Object.prototype.toString.call(stored) === '[object ArrayBuffer]'
      ? new Uint8Array(stored as ArrayBuffer)
      : null;
  };

  return {
    documentDirectory: 'indexeddb://documents',
    async download(url, path, onProgress): Promise<DownloadResult> {
      const response = await fetchImpl(url);
      // An error page is not an image: nothing is stored, the status tells the caller.
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        return { status: response.status };
      }
      const bytes = await readBody(response, onProgress);
      await write(path, bytes);
      return { status: response.status };
    },
    async size(path) {
      return (await read(path))?.length ?? null;
    },
    async readAsBase64(path) {
      const bytes = await read(path);
      if (!bytes) throw new Error(`No such file: ${path}`);
      return encodeBase64(bytes);
    },
  };
}

/** The file store of the running web app. */
export function createPlatformFileStore(): FileStore {
  return createBrowserFileStore();
}

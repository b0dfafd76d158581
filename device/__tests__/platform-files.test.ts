/*
 * Runs the browser store and the Expo store through the same calls: download a file, ask its size,
 * read it back as base64. The browser tests fetch over real HTTP from one local server, so each
 * registers its body with serve before it downloads. They take a fresh IDBFactory, none at all or
 * a refusing one, so no files pass from one test to the next. The Expo tests need no server, since
 * a test double answers for the native module. The log is captured anew for each test, which lets
 * the fallback test count its error lines exactly.
 */
import { IDBFactory } from 'fake-indexeddb';

import { downloadFirmware } from '@/device/firmware-download';
import { createExpoFileStore } from '@/device/platform-files.native';
import { createBrowserFileStore } from '@/device/platform-files.web';
import { captureLog, type CapturedLog } from '@/log';

import { startImageServer, testImage, type ImageServer } from '@/test-support/image-server';
import { nodeFetch } from '@/test-support/node-fetch';

let server: ImageServer;
let logs: CapturedLog;

beforeAll(async () => {
  server = await startImageServer();
});
afterAll(() => server.close());
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

describe('the browser file store', () => {
  it('keeps a download in IndexedDB, where a new store over the same database reads it back', async () => {
    const image = testImage(50_000);
    server.serve('/fw/qx.bin', image);
    // This factory object is the database itself. Both stores below must get the same one, because
    // a second IDBFactory would start empty and the reopened store would find no file.
    const indexedDB = new IDBFactory();
    const files = createBrowserFileStore({ fetchImpl: nodeFetch, indexedDB });
    const progress: [number, number][] = [];
    const path = `${files.documentDirectory}/OTA_33.8.bin`;

    const result = await files.download(`${server.url}/fw/qx.bin`, path, (written, expected) =>
      progress.push([written, expected]),
    );

    expect(result.status).toBe(200);
    // The final count alone would also hold if progress were reported once at the end. More than
    // one call, the first below 50,000, shows that it is reported while the body is still coming
    // in.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual([50_000, 50_000]);
    expect(progress[0][0]).toBeLessThan(50_000);
    const reopened = createBrowserFileStore({ fetchImpl: nodeFetch, indexedDB });
    expect(await reopened.size(path)).toBe(50_000);
    expect(Buffer.from(await reopened.readAsBase64(path), 'base64')).toEqual(Buffer.from(image));
  });

  it('reports an unknown length as -1 and still stores the whole body', async () => {
    server.serve('/fw/chunked.bin', testImage(3000, 1), { chunked: true });
    const files = createBrowserFileStore({ fetchImpl: nodeFetch, indexedDB: new IDBFactory() });
    const expected: number[] = [];
    await files.download(`${server.url}/fw/chunked.bin`, 'indexeddb://documents/a.bin', (_w, e) =>
      expected.push(e),
    );
    // How many pieces the body arrives in is not fixed, so the set folds equal values into one. It
    // also fails when progress was never called, as an empty set differs from one holding -1.
    expect(new Set(expected)).toEqual(new Set([-1]));
    expect(await files.size('indexeddb://documents/a.bin')).toBe(3000);
  });

  it('stores nothing for an error page and leaves the earlier file in place', async () => {
    server.serve('/fw/good.bin', testImage(900));
    const files = createBrowserFileStore({ fetchImpl: nodeFetch, indexedDB: new IDBFactory() });
    const path = 'indexeddb://documents/OTA_18.5.bin';
    await files.download(`${server.url}/fw/good.bin`, path);

    const result = await files.download(`${server.url}/fw/gone.bin`, path);

    // An error page resolves with its status instead of rejecting, so callers have to look at the
    // status. The 900 bytes checked next are those of the first download.
    expect(result.status).toBe(404);
    expect(await files.size(path)).toBe(900);
  });

  it('answers a missing file with no size and a failed read', async () => {
    const files = createBrowserFileStore({ fetchImpl: nodeFetch, indexedDB: new IDBFactory() });
    // The two calls differ on a missing file: size resolves to null, while readAsBase64 rejects.
    expect(await files.size('indexeddb://documents/none.bin')).toBeNull();
    await expect(files.readAsBase64('indexeddb://documents/none.bin')).rejects.toThrow('No such file');
  });

  it('keeps files in memory when the browser offers no IndexedDB', async () => {
    server.serve('/fw/memory.bin', testImage(270));
    const files = createBrowserFileStore({ fetchImpl: nodeFetch, indexedDB: null });
    // Goes through downloadFirmware, which names the file after the version bytes in decimal: 0x12
    // and 0x05 give OTA_18.5.bin.
    const record = await downloadFirmware({
      files,
      address: `${server.url}/fw/memory.bin`,
      version: [0x12, 0x05],
      httpHosts: ['127.0.0.1'],
    });
    expect(record).toMatchObject({
      succeeded: true,
      size: 270,
      localPath: 'indexeddb://documents/OTA_18.5.bin',
    });
    expect(Buffer.from(await files.readAsBase64(record.localPath), 'base64')).toEqual(
      Buffer.from(testImage(270)),
    );
  });

  it('falls back to memory, with a log line, when IndexedDB refuses to open', async () => {
    const refusing = {
      open: () => {
        const request = {} as IDBOpenDBRequest;
        // The error has to come from a timer. Called inside open, onerror would not be set yet,
        // the optional call would do nothing and the store would wait for an answer that never
        // comes.
        setTimeout(() => request.onerror?.(new Event('error') as never));
        return request;
      },
    } as unknown as IDBFactory;
    server.serve('/fw/refused-db.bin', testImage(10));
    const files = createBrowserFileStore({ fetchImpl: nodeFetch, indexedDB: refusing });
    await files.download(`${server.url}/fw/refused-db.bin`, 'indexeddb://documents/x.bin');
    expect(await files.size('indexeddb://documents/x.bin')).toBe(10);
    // Comparing the whole list also fails on a second error line, so the fallback is logged once.
    expect(logs.messages('error')).toEqual([expect.stringContaining('keeping files in memory')]);
  });
});

describe('the Android file store (expo-file-system)', () => {
  it('downloads into the documents folder under the given name and reads the file back', async () => {
    const files = createExpoFileStore();
    // The folder must not end in a slash, because the path below adds its own.
    expect(files.documentDirectory).toMatch(/^file:\/\/.*[^/]$/);
    const path = `${files.documentDirectory}/OTA_18.5.bin`;
    const progress: number[] = [];

    const result = await files.download('https://fw.korveld.example/halvard.bin', path, (written) =>
      progress.push(written),
    );

    expect(result.status).toBe(200);
    expect(progress.length).toBeGreaterThan(0);
    // The test double of the native module writes "mock:" and the address as the file's content.
    const content = 'mock:https://fw.korveld.example/halvard.bin';
    // The content is plain ASCII, so its length in characters equals its size in bytes.
    expect(await files.size(path)).toBe(content.length);
    expect(Buffer.from(await files.readAsBase64(path), 'base64').toString()).toBe(content);
    // A second download of the same version replaces the file instead of failing.
    await expect(files.download('https://fw.korveld.example/halvard.bin', path)).resolves.toEqual({
      status: 200,
    });
  });

  it('answers a missing file with no size', async () => {
    const files = createExpoFileStore();
    expect(await files.size(`${files.documentDirectory}/OTA_1.1.bin`)).toBeNull();
  });
});

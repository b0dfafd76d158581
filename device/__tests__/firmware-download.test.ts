/*
 * Checks which firmware addresses are accepted, how the stored file is named, and the whole
 * download against an image server started in the test process. The download tests share that one
 * server, so its request count runs on from test to test, while each test gets its own log capture
 * and its own in-memory file store. Refused addresses, error statuses and failed requests alike
 * come back as a record with succeeded false and one error line, so the tests read the record, the
 * store and the log together.
 */
import { createMemoryFileStore } from '@/device/file-store';
import {
  downloadFirmware,
  firmwareFileName,
  isAllowedFirmwareAddress,
  parseHostList,
} from '@/device/firmware-download';
import { captureLog, type CapturedLog } from '@/log';

import { startImageServer, testImage, type ImageServer } from '@/test-support/image-server';
import { nodeFetch } from '@/test-support/node-fetch';

const LOCAL_HOSTS = ['127.0.0.1', 'localhost'];

describe('firmware addresses', () => {
  it.each([
    ['https://cdn.korveld.example/fw/halvard-1.0.10.bin', true],
    ['HTTPS://cdn.korveld.example/fw.bin', true],
    ['http://127.0.0.1:54321/firmware/halvard-1.0.10.bin', true],
    ['http://localhost/fw.bin', true],
    ['http://LOCALHOST:8080/fw.bin', true],
    // plain http anywhere else, and every other scheme, is refused
    ['http://cdn.korveld.example/fw.bin', false],
    ['http://127.0.0.1.evil.example/fw.bin', false],
    ['http://10.0.0.5/fw.bin', false],
    ['ftp://127.0.0.1/fw.bin', false],
    ['file:///data/user/0/fw.bin', false],
    ['javascript:alert(1)', false],
    ['data:application/octet-stream;base64,AAAA', false],
    ['//cdn.korveld.example/fw.bin', false],
    ['', false],
    ['not an address', false],
  ])('%s allowed: %s', (address, allowed) => {
    expect(isAllowedFirmwareAddress(address, LOCAL_HOSTS)).toBe(allowed);
  });

  it('allows plain http only on hosts the setting names', () => {
    // An empty list turns plain http off altogether, even for the loopback address.
    expect(isAllowedFirmwareAddress('http://127.0.0.1/fw.bin', [])).toBe(false);
    // The list holds an IPv6 host without the brackets that the address needs around it.
    expect(isAllowedFirmwareAddress('http://[::1]:9/fw.bin', ['::1'])).toBe(true);
    // The blanks around the entry and the empty items between the commas have to drop out, or the
    // host would not match.
    expect(
      isAllowedFirmwareAddress('http://192.168.1.20:54321/fw.bin', parseHostList(' 192.168.1.20 ,, ')),
    ).toBe(true);
  });

  // Each version byte is printed in decimal without padding: 0x12 and 0x05 give 18.5, and 0x0a
  // gives 10.
  it.each([
    [[0x12, 0x05], 'OTA_18.5.bin'],
    [[0x10, 0x0a], 'OTA_16.10.bin'],
    [[0, 0], 'OTA_0.0.bin'],
  ] as const)('names version %j %s', (version, name) => {
    expect(firmwareFileName(version)).toBe(name);
  });
});

describe('downloadFirmware', () => {
  let server: ImageServer;
  let logs: CapturedLog;

  beforeAll(async () => {
    server = await startImageServer();
  });
  afterAll(() => server.close());
  // A fresh capture for each test, since the error lists are compared whole and a line left by an
  // earlier test would break them.
  beforeEach(() => {
    logs = captureLog();
  });
  afterEach(() => logs.restore());

  it('stores the image as received under the version name and reports progress up to 1', async () => {
    const image = testImage(181_000);
    server.serve('/fw/halvard-1.0.10.bin', image);
    const files = createMemoryFileStore(nodeFetch);
    const fractions: number[] = [];
    const record = await downloadFirmware({
      files,
      address: `${server.url}/fw/halvard-1.0.10.bin`,
      version: [0x10, 0x0a],
      httpHosts: LOCAL_HOSTS,
      onProgress: (fraction) => fractions.push(fraction),
    });
    expect(record).toEqual({
      succeeded: true,
      localPath: 'memory://documents/OTA_16.10.bin',
      remoteAddress: `${server.url}/fw/halvard-1.0.10.bin`,
      size: 181_000,
      version: [0x10, 0x0a],
    });
    expect(files.files.get(record.localPath)).toEqual(image);
    // Just the last fraction is pinned; how many progress calls come before it is left open.
    expect(fractions.at(-1)).toBe(1);
  });

  it('ends an error page as a failure and stores nothing', async () => {
    const files = createMemoryFileStore(nodeFetch);
    const record = await downloadFirmware({
      files,
      address: `${server.url}/fw/missing.bin`,
      version: [0x12, 0x05],
      httpHosts: LOCAL_HOSTS,
    });
    // Nothing is served at this path, so the server answers 404. The body of that answer must not
    // end up in the store as if it were an image.
    expect(record.succeeded).toBe(false);
    expect(files.files.size).toBe(0);
    expect(logs.messages('error')).toEqual([expect.stringContaining('HTTP status 404')]);
  });

  // The addresses are functions because this table is built before beforeAll has run, when the
  // server has no URL yet.
  it.each([
    [
      'an http host the build does not name',
      (url: string) => url.replace('127.0.0.1', 'localhost'),
      ['127.0.0.1'],
    ],
    ['no http host at all', (url: string) => url, []],
    ['an empty address', () => '', LOCAL_HOSTS],
  ])('refuses %s without making a request', async (_case, address, hosts) => {
    // The image does exist on the server, so a failure here comes from the address rule and not
    // from a missing file.
    server.serve('/fw/refused.bin', testImage(100));
    // The server keeps counting across tests, so the count is compared with its value just before
    // the call instead of with zero.
    const before = server.requests.length;
    const files = createMemoryFileStore(nodeFetch);
    const record = await downloadFirmware({
      files,
      address: address(`${server.url}/fw/refused.bin`),
      version: [0x12, 0x05],
      httpHosts: hosts,
    });
    expect(record.succeeded).toBe(false);
    expect(server.requests.length).toBe(before);
    expect(files.files.size).toBe(0);
    expect(logs.messages('error')).toEqual([expect.stringContaining('Firmware download refused')]);
  });

  it('ends a request that cannot be made as a failure, without throwing', async () => {
    // A server that was started and closed again leaves a well-formed address on an allowed host
    // where nothing listens, so the address check passes and the request itself fails.
    const closed = await startImageServer();
    await closed.close();
    const record = await downloadFirmware({
      files: createMemoryFileStore(nodeFetch),
      address: `${closed.url}/fw.bin`,
      version: [0x12, 0x05],
      httpHosts: LOCAL_HOSTS,
    });
    expect(record.succeeded).toBe(false);
    expect(logs.messages('error')).toEqual([expect.stringContaining('failed')]);
  });
});

/**
 * @jest-environment node
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { rawExchange } from '@/test-support/raw-exchange';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveStatic } = require('../static-server.js');

/**
 * Starts the real static server on a temporary build folder and checks its replies over HTTP: file
 * or fallback page, encoding, cache rule, byte ranges and the cut-off of slow clients. The outer
 * hooks own the folder; the inner ones fill it and run the server. Inner setup runs after outer
 * setup and inner teardown before outer teardown, so the server is closed before its folder is
 * removed.
 */
let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'driftmoor-static-server-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('serveStatic', () => {
  const nodeFetch: typeof fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  let server: { url: string; close(): Promise<void> };

  beforeEach(async () => {
    mkdirSync(path.join(root, '_expo'));
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, '_expo', 'entry.js'), 'console.log(1)');
    // The build's compressed copies, and files named by their content hash.
    writeFileSync(path.join(root, '_expo', 'entry.js.br'), brotliCompressSync('console.log(1)'));
    mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', 'entry-0123.js'), 'console.log(1)');
    writeFileSync(
      path.join(root, '_expo', 'static', 'js', 'web', 'entry-0123.js.br'),
      brotliCompressSync('console.log(1)'),
    );
    mkdirSync(path.join(root, 'assets', 'fonts'), { recursive: true });
    writeFileSync(path.join(root, 'assets', 'fonts', 'jost.0123.ttf'), 'console.log(1)');
    writeFileSync(path.join(root, 'clip.mp4'), Buffer.from('0123456789'));
    // Lies beside root and really exists, so a path that climbed out of root would return this
    // text instead of a 404.
    writeFileSync(path.join(path.dirname(root), 'outside-web-app-test.txt'), 'secret');
    server = await serveStatic({ dir: root, port: 0 });
  });

  afterEach(async () => {
    await server.close();
    rmSync(path.join(path.dirname(root), 'outside-web-app-test.txt'), { force: true });
  });

  async function get(pathname: string, headers: Record<string, string> = {}) {
    const response = await nodeFetch(server.url + pathname, { headers });
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      body: await response.text(),
    };
  }

  // A path without an extension falls back to index.html; one with an extension that names no file
  // is a 404. The %2f reaches the server encoded, where fileFor decodes it and normalises the /../
  // away, leaving a name that does not exist under root. URL parsing already folds the %2e%2e.
  it.each([
    ['/', 200, '<html>app</html>'],
    ['/main/scan', 200, '<html>app</html>'], // a route of the app
    ['/_expo/entry.js', 200, 'console.log(1)'],
    ['/_expo/missing.js', 404, 'Not found'],
    ['/..%2foutside-web-app-test.txt', 404, 'Not found'],
    ['/%2e%2e/outside-web-app-test.txt', 404, 'Not found'],
  ])('GET %s answers %d', async (pathname, status, body) => {
    const reply = await get(pathname);
    expect(reply).toMatchObject({ status, body });
  });

  // entry.js has only a .br copy, so gzip is made on the fly. For 'br;q=0, gzip' the server drops
  // br and takes the gzip branch although a brotli copy exists. The video's type is not
  // compressible, so it goes out as it is.
  it.each([
    // path, Accept-Encoding, encoding sent, cache rule
    ['/_expo/entry.js', 'gzip, deflate, br', 'br', 'no-cache'],
    ['/_expo/entry.js', 'gzip', 'gzip', 'no-cache'],
    ['/_expo/entry.js', 'br;q=0, gzip', 'gzip', 'no-cache'],
    ['/_expo/static/js/web/entry-0123.js', 'br', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/fonts/jost.0123.ttf', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/main/scan', 'gzip', 'gzip', 'no-cache'],
    ['/_expo/entry.js', '', null, 'no-cache'],
    ['/clip.mp4', 'gzip, br', null, 'no-cache'],
  ])('GET %s accepting %j is sent as %s, cached by %j', async (pathname, accepted, encoding, caching) => {
    const response = await nodeFetch(server.url + pathname, { headers: { 'Accept-Encoding': accepted } });
    expect({
      encoding: response.headers.get('content-encoding'),
      caching: response.headers.get('cache-control'),
    }).toEqual({ encoding, caching });
    // Whatever the encoding, the browser gets the file itself.
    const expected: Record<string, string> = {
      '/main/scan': '<html>app</html>',
      '/clip.mp4': '0123456789',
    };
    // fetch undoes the encoding, so a body that did not match its Content-Encoding header would
    // fail here.
    expect(await response.text()).toBe(expected[pathname] ?? 'console.log(1)');
  });

  it('cuts off a browser that stops sending, and keeps serving', async () => {
    // Limits are fixed when a server is created, hence a second one. With 500 ms as the shorter
    // limit, serverLimits makes Node check connections every 50 ms.
    const limited = await serveStatic({
      dir: root,
      port: 0,
      timeouts: { headersTimeoutMs: 500, requestTimeoutMs: 1000, keepAliveTimeoutMs: 500 },
    });
    try {
      const port = Number(new URL(limited.url).port);
      const trickled = { pieces: Array<string>(200).fill('a'), gapMs: 100, withinMs: 20_000 };
      expect(await rawExchange(port, 'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: ', trickled)).toEqual([408]);
      expect(await rawExchange(port, '', { withinMs: 20_000 })).toEqual([408]);
      // Served, then closed once idle for its limit.
      expect(await rawExchange(port, 'GET / HTTP/1.1\r\nHost: x\r\n\r\n', { withinMs: 20_000 })).toEqual([
        200,
      ]);
    } finally {
      await limited.close();
    }
  });

  it('answers byte ranges for the video', async () => {
    // Both ends are inclusive: 2-5 of the ten digits is four bytes.
    const reply = await get('/clip.mp4', { Range: 'bytes=2-5' });
    expect(reply).toEqual({ status: 206, type: 'video/mp4', body: '2345' });
    // The range starts at 20 in a file of 10 bytes, so there is nothing to send.
    expect((await get('/clip.mp4', { Range: 'bytes=20-' })).status).toBe(416);
  });
});

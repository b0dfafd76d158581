/**
 * @jest-environment node
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveStatic } = require('../static-server.js');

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
    writeFileSync(path.join(root, 'clip.mp4'), Buffer.from('0123456789'));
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

  it('answers byte ranges for the video', async () => {
    const reply = await get('/clip.mp4', { Range: 'bytes=2-5' });
    expect(reply).toEqual({ status: 206, type: 'video/mp4', body: '2345' });
    expect((await get('/clip.mp4', { Range: 'bytes=20-' })).status).toBe(416);
  });
});

/**
 * @jest-environment node
 */
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const webApp = require('../web-app.js');

/**
 * Each test gets its own temporary directory here and passes it to the helpers as the project root
 * or the served folder. Jest runs this outer beforeEach before the nested ones, which already
 * write into root, and the outer afterEach after the nested ones.
 */
let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'driftmoor-web-app-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('appEnvironment', () => {
  const NAME = 'EXPO_PUBLIC_WEB_APP_TEST_VALUE';

  afterEach(() => {
    // process.env outlives a test, and a value left behind would win over the files that the other
    // tests write.
    delete process.env[NAME];
  });

  it('takes the committed defaults when there is no .env', () => {
    // The quotes must be stripped, and the comment, the blank line and the line without an equals
    // sign must not break the parsing.
    writeFileSync(path.join(root, '.env.example'), `# defaults\n${NAME}="from example"\n\nBROKEN LINE\n`);
    expect(webApp.appEnvironment({}, root)[NAME]).toBe('from example');
  });

  it('leaves the defaults alone when a .env exists (Expo reads that one itself)', () => {
    // The second key exists only in .env.example, so its absence from the result shows that the
    // two files are not merged key by key.
    writeFileSync(path.join(root, '.env.example'), `${NAME}=from example\nOTHER_WEB_APP_TEST=1\n`);
    writeFileSync(path.join(root, '.env'), `${NAME}=from dot env\n`);
    const env = webApp.appEnvironment({}, root);
    expect(env[NAME]).toBe('from dot env');
    expect(env.OTHER_WEB_APP_TEST).toBeUndefined();
  });

  it('lets the environment and then the overrides win', () => {
    writeFileSync(path.join(root, '.env.example'), `${NAME}=from example\n`);
    process.env[NAME] = 'from environment';
    expect(webApp.appEnvironment({}, root)[NAME]).toBe('from environment');
    expect(webApp.appEnvironment({ [NAME]: 'override' }, root)[NAME]).toBe('override');
  });
});

describe('isExportFresh', () => {
  // Fakes a finished export: a page plus the stamp that holds the build time in milliseconds and
  // the settings it was built with.
  function exported(builtAt: number, settings: Record<string, string>) {
    const out = path.join(root, 'dist', 'web');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'index.html'), '<html></html>');
    writeFileSync(path.join(out, '.build-stamp.json'), JSON.stringify({ builtAt, settings }));
    return out;
  }

  it('is fresh until a source changes or a setting differs', () => {
    mkdirSync(path.join(root, 'ui'));
    const source = path.join(root, 'ui', 'screen.tsx');
    writeFileSync(source, 'export {};');
    const past = new Date(Date.now() - 60_000);
    utimesSync(source, past, past);
    // Writing screen.tsx gave the directory a current time, so it is set back as well. The order
    // is then sources 60 seconds ago, build 1 second ago.
    utimesSync(path.join(root, 'ui'), past, past);
    // PATH is missing from the stamp and the export still counts as fresh, so unrelated variables
    // must not matter.
    const env = { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321', PATH: '/bin' };
    const out = exported(Date.now() - 1000, { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321' });

    expect(webApp.isExportFresh(out, env, root)).toBe(true);
    expect(webApp.isExportFresh(out, { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:5000' }, root)).toBe(
      false,
    );
    // Rewriting moves the file's time to now, about a second after builtAt, while the settings
    // still match.
    writeFileSync(source, 'export const changed = 1;');
    expect(webApp.isExportFresh(out, env, root)).toBe(false);
  });
});

describe('serveStatic', () => {
  const nodeFetch: typeof fetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  let server: { url: string; close(): Promise<void> };

  beforeEach(async () => {
    mkdirSync(path.join(root, '_expo'));
    writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, '_expo', 'entry.js'), 'console.log(1)');
    writeFileSync(path.join(root, 'clip.mp4'), Buffer.from('0123456789'));
    // This file sits beside root, so a 404 for it means the server refused the path and not that
    // the file was absent. Removing root does not delete it, hence the separate cleanup.
    writeFileSync(path.join(path.dirname(root), 'outside-web-app-test.txt'), 'secret');
    // Port 0 lets the system pick a free port, so requests must be built from server.url.
    server = await webApp.serveStatic({ dir: root, port: 0 });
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

  // An unknown path such as /main/scan gets index.html for the app's router, but a missing file
  // under _expo must stay a 404.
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
    // Both ends of a range are inclusive, so 2-5 of the ten bytes gives four, while a start of 20
    // lies past the end and gives 416.
    expect(reply).toEqual({ status: 206, type: 'video/mp4', body: '2345' });
    expect((await get('/clip.mp4', { Range: 'bytes=20-' })).status).toBe(416);
  });
});

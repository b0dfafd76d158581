/**
 * @jest-environment node
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { finishWebBuild, routePaths } = require('../finish-build.js');

/**
 * Runs finishWebBuild on a small imitation of an Expo export and reads the results back from disk.
 * Before each test two temporary folders are filled, one with exported files and one with route
 * files; routePaths turns the second into addresses, and finishWebBuild writes pages for them into
 * the first. Both are made anew each time because the build rewrites index.html in place, and a
 * second run would insert the head tags twice. PAGE needs both closing tags, or the build throws.
 */
const PAGE =
  '<!DOCTYPE html><html><head><title>Driftmoor</title></head><body><div id="root"></div></body></html>';
/** Larger than Workbox's default cache limit of 2 MiB, as the real entry bundle is. */
const ENTRY = `console.log(${JSON.stringify('x'.repeat(3 * 1024 * 1024))});`;

let dir: string;
let routes: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'driftmoor-finish-build-'));
  routes = mkdtempSync(path.join(tmpdir(), 'driftmoor-finish-routes-'));
  writeFileSync(path.join(dir, 'index.html'), PAGE);
  // Listed in NOT_SERVED, so it must end up neither in the worker's precache nor with a compressed
  // copy.
  writeFileSync(path.join(dir, 'metadata.json'), '{}');
  mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', 'entry-0a1b.js'), ENTRY);
  for (const file of [
    '_layout.tsx',
    'index.tsx',
    'main/index.tsx',
    'main/scan.tsx',
    'auth/reset-password.tsx',
    'auth/_layout.tsx',
  ]) {
    mkdirSync(path.dirname(path.join(routes, file)), { recursive: true });
    writeFileSync(path.join(routes, file), 'export {};');
  }
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(routes, { recursive: true, force: true });
});

describe('routePaths', () => {
  it('lists every route of the route files, layouts left out', () => {
    // An index file takes its folder's path, so index.tsx gives '' and main/index.tsx gives
    // 'main'; names starting with an underscore are skipped, and the result is sorted.
    expect(routePaths(routes)).toEqual(['', 'auth/reset-password', 'main', 'main/scan']);
  });

  it('knows the app routes a mail or a bookmark leads to', () => {
    // Without an argument the project's own routes folder is read, so renaming one of these four
    // routes fails here while adding others does not.
    expect(routePaths()).toEqual(
      expect.arrayContaining(['auth/reset-password', 'main/scan', 'settings', 'update']),
    );
  });
});

describe('finishWebBuild', () => {
  const read = (file: string) => readFileSync(path.join(dir, file), 'utf8');

  // The base has no trailing slash: '' gives /sw.js and '/driftmoor' gives /driftmoor/sw.js.
  it.each([[''], ['/driftmoor']])(
    'under the base %j: a page at every route, the installable head and an offline copy',
    async (base) => {
      await finishWebBuild(dir, { base, routesDir: routes });

      // Both forms static hosts look for: `x.html` and `x/index.html`; the same page everywhere.
      const page = read('index.html');
      for (const file of [
        'main.html',
        'main/index.html',
        'main/scan.html',
        'main/scan/index.html',
        'auth/reset-password.html',
        'auth/reset-password/index.html',
        '404.html',
      ]) {
        // The file name sits beside the content so that a failure says which page differs.
        expect([file, read(file)]).toEqual([file, page]);
      }
      expect(page).toContain(`<link rel="manifest" href="${base}/manifest.webmanifest" />`);
      expect(page).toContain(`<link rel="icon" href="${base}/favicon.ico"`);
      expect(page).toMatch(/<meta name="theme-color" content="#[0-9A-F]{6}" \/>/);
      expect(page).toMatch(/<meta name="description" content="[^"]{20,}" \/>/);
      expect(page).toContain(`navigator.serviceWorker.register('${base}/sw.js')`);
      // indexOf gives -1 for a missing tag, which would pass here; the manifest check above rules
      // that out.
      expect(page.indexOf('rel="manifest"')).toBeLessThan(page.indexOf('</head>'));

      const manifest = JSON.parse(read('manifest.webmanifest'));
      expect(manifest).toMatchObject({
        name: 'Driftmoor',
        display: 'standalone',
        start_url: './',
        scope: './',
      });
      expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
        expect.arrayContaining(['192x192', '512x512']),
      );

      // The worker keeps the shell and the large entry bundle, and nothing that is not the app.
      const worker = read('sw.js');
      expect(worker).toContain('"index.html"');
      expect(worker).toContain('_expo/static/js/web/entry-0a1b.js');
      for (const left of ['metadata.json', 'main/scan.html', '404.html', '.br"', '.gz"'])
        expect(worker).not.toContain(left);

      expect(read('_headers')).toContain(
        `${base}/_expo/static/*\n  Cache-Control: public, max-age=31536000, immutable`,
      );
      expect(read('_headers')).toContain(`${base}/sw.js\n  Cache-Control: no-cache`);
    },
  );

  it('writes brotli and gzip copies that hold the file itself', async () => {
    await finishWebBuild(dir, { routesDir: routes });
    const entry = path.join(dir, '_expo', 'static', 'js', 'web', 'entry-0a1b.js');
    expect(brotliDecompressSync(readFileSync(`${entry}.br`)).toString()).toBe(ENTRY);
    expect(gunzipSync(readFileSync(`${entry}.gz`)).toString()).toBe(ENTRY);
    // ENTRY is 3,145,744 characters, so the brotli copy must stay under about 31 KB, which one
    // repeated letter allows.
    expect(readFileSync(`${entry}.br`).length).toBeLessThan(ENTRY.length / 100);
    expect(existsSync(path.join(dir, 'metadata.json.br'))).toBe(false);
  });
});

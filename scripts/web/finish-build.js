// What the web export needs after `expo export` so that any plain static host serves
// it: a page at every route's address (hosts answer `/x` with `x.html` or `x/index.html`,
// never with the root page), the head of an installable app (description, theme colour,
// icons, web manifest), a service worker that keeps the app shell and assets for offline
// reloads, compressed copies of every text file, and the cache rules of hosts that read
// a `_headers` file.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const { REPO_ROOT } = require('../../config/build-environment.js');

const APP_NAME = 'Driftmoor';
const DESCRIPTION =
  'The companion app for KORVELD true-wireless earbuds: battery, touch gestures, sound, lights and firmware updates.';
/** The app's dark ground, as the splash screen and the launcher icon have it. */
const THEME_COLOUR = '#07090C';

/** Files the build names by their content hash: a host may keep them for a year. */
const HASHED_FOLDERS = ['_expo/static', 'assets'];

/** Extensions worth compressing (pictures, video and fonts other than ttf/otf are compressed already). */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);

/** Built files that are not part of the app: never precached, never compressed. */
const NOT_SERVED = ['.build-stamp.json', 'metadata.json', '_headers'];

/** Service-worker cache limit: the entry bundle is several MiB, above Workbox's 2 MiB default. */
const MAX_CACHED_FILE_BYTES = 24 * 1024 * 1024;

/** Every route's path ('main/scan', '' for the root) from the route files, the router's own table. */
function routePaths(routesDir = path.join(REPO_ROOT, 'routes')) {
  const paths = [];
  const walk = (dir, prefix) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('_') || entry.name.startsWith('+') || entry.name === '__tests__') continue;
      if (entry.isDirectory()) {
        // A group folder "(name)" adds nothing to the address.
        walk(path.join(dir, entry.name), /^\(.*\)$/.test(entry.name) ? prefix : [...prefix, entry.name]);
        continue;
      }
      const match = /^(.+)\.(tsx?|jsx?)$/.exec(entry.name);
      if (!match || match[1].includes('[')) continue;
      const segments = match[1] === 'index' ? prefix : [...prefix, match[1]];
      paths.push(segments.join('/'));
    }
  };
  walk(routesDir, []);
  return [...new Set(paths)].sort();
}

const escapeHtml = (text) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function headTags(base) {
  return [
    `<meta name="description" content="${escapeHtml(DESCRIPTION)}" />`,
    `<meta name="theme-color" content="${THEME_COLOUR}" />`,
    `<link rel="manifest" href="${base}/manifest.webmanifest" />`,
    `<link rel="icon" href="${base}/favicon.ico" sizes="16x16 32x32 48x48" />`,
    `<link rel="icon" type="image/png" sizes="192x192" href="${base}/icons/icon-192.png" />`,
    `<link rel="apple-touch-icon" href="${base}/icons/apple-touch-icon.png" />`,
  ].join('\n    ');
}

function serviceWorkerRegistration(base) {
  return `<script>
    if ('serviceWorker' in navigator) {
      window.addEventListener('load', function () {
        navigator.serviceWorker.register('${base}/sw.js').catch(function (error) {
          console.error('The offline copy of the app is not kept:', error);
        });
      });
    }
  </script>`;
}

/** The exported page with the installable app's head and the service worker's registration. */
function finishedPage(html, base) {
  if (!html.includes('</head>') || !html.includes('</body>'))
    throw new Error('index.html has no head or body');
  return html
    .replace('</head>', `  ${headTags(base)}\n  </head>`)
    .replace('</body>', `  ${serviceWorkerRegistration(base)}\n</body>`);
}

/** The web manifest; its addresses are relative to it, so it holds at any base address. */
function webManifest() {
  return {
    id: './',
    name: APP_NAME,
    short_name: APP_NAME,
    description: DESCRIPTION,
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: THEME_COLOUR,
    theme_color: THEME_COLOUR,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** The route pages written beside index.html, relative to the build folder. */
function routePageFiles(routes) {
  return routes.filter((route) => route !== '').flatMap((route) => [`${route}.html`, `${route}/index.html`]);
}

async function writeServiceWorker(dir, routePages) {
  // Loaded only here: the build tool is large and the rest of the scripts never need it.
  const { generateSW } = require('workbox-build');
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.map', '**/*.gz', '**/*.br', 'sw.js', '404.html', ...NOT_SERVED, ...routePages],
    swDest: path.join(dir, 'sw.js'),
    // Relative to the worker, so it holds under any base address.
    navigateFallback: 'index.html',
    maximumFileSizeToCacheInBytes: MAX_CACHED_FILE_BYTES,
    // Hashed names change with their content: no revision needed.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    clientsClaim: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  // A file over the limit is left out with only a warning: that must stop the build.
  if (warnings.length > 0) throw new Error(`The service worker is incomplete:\n${warnings.join('\n')}`);
}

/** Cache rules for hosts that read `_headers` (Netlify, Cloudflare Pages and the like). */
function headersFile(base) {
  const immutable = HASHED_FOLDERS.map(
    (folder) => `${base}/${folder}/*\n  Cache-Control: public, max-age=31536000, immutable`,
  );
  const revalidate = ['/', '/index.html', '/sw.js', '/manifest.webmanifest'].map(
    (file) => `${base}${file}\n  Cache-Control: no-cache`,
  );
  return `${[...immutable, ...revalidate].join('\n')}\n`;
}

function filesBelow(dir) {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).flatMap((entry) => {
    if (!entry.isFile()) return [];
    return [path.join(entry.parentPath ?? entry.path, entry.name)];
  });
}

/** `name.br` and `name.gz` beside every compressible file they make smaller. */
function compressFiles(dir) {
  for (const file of filesBelow(dir)) {
    const relative = path.relative(dir, file);
    if (NOT_SERVED.includes(relative) || !COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    const data = fs.readFileSync(file);
    const brotli = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (brotli.length < data.length) fs.writeFileSync(`${file}.br`, brotli);
    if (gzip.length < data.length) fs.writeFileSync(`${file}.gz`, gzip);
  }
}

/** Turns the plain export in `dir`, built for the base address `base`, into the finished build. */
async function finishWebBuild(dir, { base = '', routesDir } = {}) {
  const indexFile = path.join(dir, 'index.html');
  const page = finishedPage(fs.readFileSync(indexFile, 'utf8'), base);
  fs.writeFileSync(indexFile, page);
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const pages = routePageFiles(routePaths(routesDir));
  for (const file of [...pages, '404.html']) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), page);
  }
  await writeServiceWorker(dir, pages);
  fs.writeFileSync(path.join(dir, '_headers'), headersFile(base));
  compressFiles(dir);
}

module.exports = { HASHED_FOLDERS, finishWebBuild, routePaths, webManifest };

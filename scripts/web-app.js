/* global __dirname */
// The web build for the demo and the browser journeys: the app's build settings, an
// offline static export (rebuilt only when the sources or the settings changed) and a
// small static server with a fallback to index.html for the app's routes.
const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const net = require('node:net');
const path = require('node:path');

const REPO_ROOT = path.join(__dirname, '..');
const STAMP_FILE = '.build-stamp.json';

/** Everything the exported bundle is made from. */
const SOURCE_PATHS = [
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
  'assets',
  'backend',
  'config',
  'connection',
  'device',
  'protocol',
  'public',
  'routes',
  'sim',
  'store',
  'ui',
];

/** KEY=VALUE lines; blank lines and # comments are skipped, surrounding quotes dropped. */
function parseEnvFile(file) {
  const values = {};
  if (!fs.existsSync(file)) return values;
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    let value = match[2].trim();
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    values[match[1]] = value;
  }
  return values;
}

/**
 * The environment for the app's tools. Expo reads `.env` by itself but never
 * `.env.example`, so when there is no `.env` the committed defaults are passed in
 * the environment. Variables already set win, and `overrides` win over all.
 */
function appEnvironment(overrides = {}, root = REPO_ROOT) {
  const fromFile = fs.existsSync(path.join(root, '.env'))
    ? parseEnvFile(path.join(root, '.env'))
    : parseEnvFile(path.join(root, '.env.example'));
  return { ...fromFile, ...process.env, ...overrides };
}

/** The settings inlined into the bundle. */
function buildSettings(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

/** Latest modification time of `target` (and, when `deep`, of everything below it); 0 if absent. */
function newestChange(target, deep = true) {
  let stat;
  try {
    stat = fs.statSync(target);
  } catch {
    return 0;
  }
  if (!deep || !stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  let entries = [];
  try {
    entries = fs.readdirSync(target);
  } catch {
    return newest;
  }
  for (const entry of entries) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestChange(path.join(target, entry)));
  }
  return newest;
}

function readStamp(outDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, STAMP_FILE), 'utf8'));
  } catch {
    return null;
  }
}

/** True when `outDir` holds an export of the current sources with these settings. */
function isExportFresh(outDir, env, root = REPO_ROOT) {
  const stamp = readStamp(outDir);
  if (!stamp || !fs.existsSync(path.join(outDir, 'index.html'))) return false;
  if (JSON.stringify(stamp.settings) !== JSON.stringify(buildSettings(env))) return false;
  const newest = Math.max(...SOURCE_PATHS.map((p) => newestChange(path.join(root, p))));
  return newest <= stamp.builtAt;
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, options);
    let output = '';
    const keep = (chunk) => {
      output = (output + chunk.toString()).slice(-8000);
      if (options.echo) process.stdout.write(chunk);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code}):\n${output}`));
    });
  });
}

const KEPT_METRO_CACHES = 6;

/**
 * Metro caches transformed files with the settings already inlined, and `--clear`
 * would empty the cache under a concurrent build. So each set of settings (and of
 * app configuration) gets a cache of its own; Metro keeps its cache in the
 * temporary folder.
 */
function metroCacheDir(env, root = REPO_ROOT) {
  const hash = crypto.createHash('sha256').update(JSON.stringify(buildSettings(env)));
  // The app and Babel configuration reach the transforms too (the router root, plugins).
  for (const file of ['app.config.ts', 'babel.config.js']) {
    const full = path.join(root, file);
    if (fs.existsSync(full)) hash.update(fs.readFileSync(full));
  }
  const caches = path.join(root, 'dist', '.metro-cache');
  const dir = path.join(caches, hash.digest('hex').slice(0, 16));
  fs.mkdirSync(dir, { recursive: true });
  const now = new Date();
  fs.utimesSync(dir, now, now);
  // Settings come and go (a passing backend port); keep the caches used last.
  const byUse = fs
    .readdirSync(caches)
    .map((name) => ({ name, used: newestChange(path.join(caches, name), false) }))
    .sort((a, b) => b.used - a.used);
  for (const stale of byUse.slice(KEPT_METRO_CACHES)) {
    fs.rmSync(path.join(caches, stale.name), { recursive: true, force: true });
  }
  return dir;
}

function processAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

const LOCK_WAIT_MS = 10 * 60_000;

/** Runs `work` while holding a lock directory; a lock left by a dead process is taken over. */
async function withLock(lockDir, work) {
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      fs.writeFileSync(path.join(lockDir, 'pid'), String(process.pid));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      let owner = NaN;
      try {
        owner = Number(fs.readFileSync(path.join(lockDir, 'pid'), 'utf8'));
      } catch {
        // the owner has not written its pid yet
      }
      if (Number.isInteger(owner) && !processAlive(owner)) {
        fs.rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`${lockDir} stayed locked for ${LOCK_WAIT_MS} ms`);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  try {
    return await work();
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

/**
 * Exports the web build into `outDir` unless a fresh one is there already. Offline:
 * Expo must not ask its servers for anything. Runs that share `outDir` build it one at
 * a time, and the new build replaces the old one only once complete. Returns whether
 * it built.
 */
async function exportWeb({ outDir, env, force = false, echo = false, root = REPO_ROOT }) {
  if (!force && isExportFresh(outDir, env, root)) return false;
  fs.mkdirSync(path.dirname(outDir), { recursive: true });
  return withLock(`${outDir}.lock`, async () => {
    // Another run may have built it while this one waited.
    if (!force && isExportFresh(outDir, env, root)) return false;
    const startedAt = Date.now();
    const building = `${outDir}.building-${process.pid}`;
    fs.rmSync(building, { recursive: true, force: true });
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', building];
    try {
      await run('npx', args, {
        cwd: root,
        env: { ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroCacheDir(env, root) },
        stdio: ['ignore', 'pipe', 'pipe'],
        echo,
      });
      fs.writeFileSync(
        path.join(building, STAMP_FILE),
        JSON.stringify({ builtAt: startedAt, settings: buildSettings(env) }, null, 2),
      );
      const old = `${outDir}.old-${process.pid}`;
      if (fs.existsSync(outDir)) fs.renameSync(outDir, old);
      fs.renameSync(building, outDir);
      fs.rmSync(old, { recursive: true, force: true });
    } finally {
      fs.rmSync(building, { recursive: true, force: true });
    }
    return true;
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under `root` that a request path names, or null when it names none (or leaves `root`). */
function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

function sendFile(request, response, file) {
  const size = fs.statSync(file).size;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  // Video elements ask for byte ranges.
  if (range && (range[1] || range[2])) {
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start >= size || start > end) {
      response.writeHead(416, { 'Content-Range': `bytes */${size}` });
      response.end();
      return;
    }
    response.writeHead(206, {
      'Content-Type': type,
      'Content-Length': end - start + 1,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Accept-Ranges': 'bytes',
    });
    if (request.method === 'HEAD') response.end();
    else fs.createReadStream(file, { start, end }).pipe(response);
    return;
  }
  response.writeHead(200, { 'Content-Type': type, 'Content-Length': size, 'Accept-Ranges': 'bytes' });
  if (request.method === 'HEAD') response.end();
  else fs.createReadStream(file).pipe(response);
}

/**
 * Serves `dir` on `host:port` (port 0: a free one). Paths that name no file and
 * have no file extension get index.html, so the app's routes load directly.
 */
function serveStatic({ dir, port = 0, host = '127.0.0.1' }) {
  const root = path.resolve(dir);
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' });
      response.end();
      return;
    }
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = fileFor(root, urlPath);
    if (file) return sendFile(request, response, file);
    if (path.posix.extname(urlPath) === '') return sendFile(request, response, path.join(root, 'index.html'));
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('Not found');
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve({
        url: `http://${host}:${address.port}`,
        port: address.port,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            // Browsers keep connections open; stopping must not wait for them.
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** Whether `port` can be listened on at `host`. */
function isPortFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** A port the system has free right now. */
function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

module.exports = {
  REPO_ROOT,
  appEnvironment,
  buildSettings,
  exportWeb,
  fileFor,
  freePort,
  isExportFresh,
  isPortFree,
  metroCacheDir,
  parseEnvFile,
  serveStatic,
};

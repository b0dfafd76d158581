// A small static server for an exported web build, with a fallback to index.html for
// the app's routes, byte ranges for the video, the build's compressed copies (brotli or
// gzip, whichever the browser takes) and cache rules: files named by their content hash
// are kept for a year, everything else is checked again on every load.
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const zlib = require('node:zlib');

const { HASHED_FOLDERS } = require('./finish-build.js');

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
  '.webmanifest': 'application/manifest+json',
};

/** Types worth compressing when the build holds no compressed copy. */
const COMPRESSIBLE_TYPE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg|font\/(ttf|otf))/;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The encodings the request accepts (a `q=0` refuses one). */
function acceptedEncodings(request) {
  const accepted = new Set();
  for (const part of String(request.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param));
    if (name && !refused) accepted.add(name);
  }
  return accepted;
}

function cacheControl(root, file) {
  const relative = path.relative(root, file).split(path.sep).join('/');
  return HASHED_FOLDERS.some((folder) => relative.startsWith(`${folder}/`)) ? IMMUTABLE : REVALIDATE;
}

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

function sendFile(request, response, file, root) {
  const size = fs.statSync(file).size;
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const caching = cacheControl(root, file);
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
      'Cache-Control': caching,
      'Content-Length': end - start + 1,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Accept-Ranges': 'bytes',
    });
    if (request.method === 'HEAD') response.end();
    else fs.createReadStream(file, { start, end }).pipe(response);
    return;
  }
  if (COMPRESSIBLE_TYPE.test(type)) {
    sendCompressed(request, response, file, { type, caching });
    return;
  }
  response.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    'Accept-Ranges': 'bytes',
    'Cache-Control': caching,
  });
  if (request.method === 'HEAD') response.end();
  else fs.createReadStream(file).pipe(response);
}

/** The build's brotli or gzip copy when the browser takes it, else gzip made now, else the file. */
function sendCompressed(request, response, file, { type, caching }) {
  const accepted = acceptedEncodings(request);
  const headers = { 'Content-Type': type, 'Cache-Control': caching, Vary: 'Accept-Encoding' };
  const copy = [
    ['br', `${file}.br`],
    ['gzip', `${file}.gz`],
  ].find(([encoding, name]) => accepted.has(encoding) && fs.existsSync(name));
  let body;
  if (copy) {
    headers['Content-Encoding'] = copy[0];
    headers['Content-Length'] = fs.statSync(copy[1]).size;
    body = () => fs.createReadStream(copy[1]);
  } else if (accepted.has('gzip')) {
    headers['Content-Encoding'] = 'gzip';
    body = () => fs.createReadStream(file).pipe(zlib.createGzip());
  } else {
    headers['Content-Length'] = fs.statSync(file).size;
    body = () => fs.createReadStream(file);
  }
  response.writeHead(200, headers);
  if (request.method === 'HEAD') response.end();
  else body().pipe(response);
}

/**
 * A browser that stops sending part-way (headers never finished, a connection opened and left)
 * gets Node's 408 and is cut off after these, not after Node's five minutes.
 */
const TIMEOUTS = { headersTimeoutMs: 30_000, requestTimeoutMs: 30_000, keepAliveTimeoutMs: 30_000 };

/** Node's limits for `timeouts`, checked often enough to hold them (it checks every 30 s by default). */
function serverLimits({ headersTimeoutMs, requestTimeoutMs, keepAliveTimeoutMs }) {
  const shortest = Math.min(headersTimeoutMs, requestTimeoutMs);
  return {
    headersTimeout: headersTimeoutMs,
    requestTimeout: requestTimeoutMs,
    keepAliveTimeout: keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(shortest / 10))),
  };
}

/**
 * Serves `dir` on `host:port` (port 0: a free one). Paths that name no file and
 * have no file extension get index.html, so the app's routes load directly.
 * `timeouts` overrides any of TIMEOUTS.
 */
function serveStatic({ dir, port = 0, host = '127.0.0.1', timeouts = {} }) {
  const root = path.resolve(dir);
  const limits = serverLimits({ ...TIMEOUTS, ...timeouts });
  const server = http.createServer(limits, (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' });
      response.end();
      return;
    }
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = fileFor(root, urlPath);
    if (file) return sendFile(request, response, file, root);
    if (path.posix.extname(urlPath) === '')
      return sendFile(request, response, path.join(root, 'index.html'), root);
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

module.exports = { serveStatic };

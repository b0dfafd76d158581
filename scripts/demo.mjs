// `npm run demo`: the local backend and the web build with the simulated earbuds,
// on one printed address. Ctrl-C stops both.
import path from 'node:path';
import { createRequire } from 'node:module';

/**
 * An ES module has no `require` of its own, so one is made here to load the CommonJS helpers.
 */
const require = createRequire(import.meta.url);
const { REPO_ROOT, appEnvironment } = require('../config/build-environment.js');
const { exportWeb } = require('./web/export-web.js');
const { freePort, isPortFree } = require('./web/ports.js');
const { serveStatic } = require('./web/static-server.js');
const { hasExited, startBackend, stopBackend } = require('./demo-backend.js');

const OUT_DIR = path.join(REPO_ROOT, 'dist', 'web');
const DEFAULT_APP_PORT = 8081;

const env = appEnvironment();

/**
 * Exits at once without going through `stop`, so it fits only checks made before `main` has
 * started a backend.
 */
function fail(message) {
  console.error(`demo: ${message}`);
  process.exit(1);
}

/** The local backend this build talks to, when its address is on this machine. */
function localBackendPort() {
  let url;
  try {
    url = new URL(env.EXPO_PUBLIC_SUPABASE_URL ?? '');
  } catch {
    fail('EXPO_PUBLIC_SUPABASE_URL is not set to an address (see .env.example).');
  }
  if (!['127.0.0.1', 'localhost'].includes(url.hostname)) return null;
  return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
}

/**
 * A refused connection, two seconds without an answer and an error status all count as false.
 */
async function answersAsBackend(port) {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/auth/v1/health`, {
      signal: AbortSignal.timeout(2000),
    });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Stays null when the backend is remote or was already running, so `stop` ends only a backend
 * started here.
 */
let backend = null;
let server = null;
let stopping = false;

async function stop(code = 0) {
  if (stopping) return;
  // Set before the first await, so a second Ctrl-C or the backend's own exit during the shutdown
  // can't start another one.
  stopping = true;
  if (code === 0) console.log('\nStopping the demo...');
  await server?.close();
  if (backend && !hasExited(backend.child)) {
    console.log('Waiting for the local backend to close its database...');
    const { code: backendCode, signal } = await stopBackend(backend.child);
    // A child ended by a signal has a null exit code, so the signal's name is printed instead.
    if (backendCode !== 0) console.error(`demo: the local backend ended with ${signal ?? backendCode}.`);
  }
  process.exit(code);
}

async function main() {
  const backendPort = localBackendPort();
  if (backendPort === null) {
    console.log(`Using the backend at ${env.EXPO_PUBLIC_SUPABASE_URL}`);
  } else if (await isPortFree(backendPort)) {
    backend = startBackend({ ...env, PORT: String(backendPort) });
  } else if (await answersAsBackend(backendPort)) {
    console.log(`A backend already answers on port ${backendPort}; using it.`);
  } else {
    fail(`port ${backendPort} of EXPO_PUBLIC_SUPABASE_URL is taken by something else.`);
  }

  // The arrow drops the signal name Node passes to the listener; `stop` would otherwise take it as
  // the exit code.
  process.on('SIGINT', () => stop());
  process.on('SIGTERM', () => stop());
  backend?.child.once('exit', (code) => {
    if (!stopping) {
      console.error(`demo: the local backend stopped (${code}).`);
      stop(1);
    }
  });

  console.log('Preparing the web build (about half a minute the first time)...');
  // With no backend started here, `undefined` counts as ready at once. If the backend fails early,
  // the rejection reaches the catch below, whose `stop(1)` does nothing when the exit listener
  // came first.
  const [built] = await Promise.all([exportWeb({ outDir: OUT_DIR, env }), backend?.ready]);
  console.log(built ? 'Web build exported to dist/web.' : 'Web build in dist/web is up to date.');

  const wanted = Number(env.DEMO_PORT || DEFAULT_APP_PORT);
  // A taken port moves the demo to another free one, so the address printed below comes from the
  // server.
  const port = (await isPortFree(wanted)) ? wanted : await freePort();
  server = await serveStatic({ dir: OUT_DIR, port });
  console.log('');
  console.log(`Driftmoor is running at ${server.url}`);
  console.log(
    'The simulated earbuds are behind the SIM button in the bottom-left corner. Ctrl-C stops the demo.',
  );
}

main().catch((error) => {
  console.error(`demo: ${error instanceof Error ? error.message : String(error)}`);
  stop(1);
});

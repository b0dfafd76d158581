// The demo's local backend: started as `npm run backend` starts it (no wrapper between), and
// stopped by asking it (SIGTERM) and waiting for it to close its database and remove its lock.
// It is never killed: a killed backend leaves its lock and cluster pid file behind.
const { spawn } = require('node:child_process');
const path = require('node:path');

const { REPO_ROOT } = require('../config/build-environment.js');

const BACKEND_START_MS = 60_000;
const READY_LINE = 'Local backend listening on';

/**
 * Starts the backend with `env` (PORT included). `ready` settles at its "listening" line, or fails
 * when it exits first or takes longer than a minute; `onLine` gets each line it prints.
 */
function startBackend(env, { onLine = (line) => console.log(`[backend] ${line}`) } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the local backend did not start in time')),
      BACKEND_START_MS,
    );
    let pending = '';
    const onData = (chunk) => {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        onLine(line);
        if (line.includes(READY_LINE)) {
          clearTimeout(timer);
          resolve();
        }
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local backend exited (${code})`));
    });
  });
  // Nobody may be waiting yet when it fails; the caller reads the reason from `ready`.
  ready.catch(() => {});
  return { child, ready };
}

function hasExited(child) {
  return child.exitCode !== null || child.signalCode !== null;
}

/**
 * Asks the backend to stop and waits however long its clean stop takes; resolves with how it
 * ended. A backend that already ended resolves at once.
 */
function stopBackend(child) {
  if (hasExited(child)) return Promise.resolve({ code: child.exitCode, signal: child.signalCode });
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  child.kill('SIGTERM');
  return exited;
}

module.exports = { READY_LINE, hasExited, startBackend, stopBackend };

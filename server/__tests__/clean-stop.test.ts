// `npm run backend` stopped with Ctrl-C or SIGTERM, at any moment, closes its database and gives
// the data folder back: no lock and no cluster pid file stay behind.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const REPO_ROOT = path.join(__dirname, '..', '..');

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'driftmoor-stop-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Starts the backend as `npm run backend` does, signals it at `when`, and gives its exit code. */
function stopBackend(signal: NodeJS.Signals, when: 'listening' | 'locked'): Promise<number | null> {
  const folder = path.join(root, 'db');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: '0',
      LOCAL_BACKEND_HOST: '127.0.0.1',
      LOCAL_BACKEND_DATA_DIR: folder,
      LOCAL_BACKEND_MAIL_DIR: path.join(root, 'mailbox'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  let sent = false;
  const send = () => {
    if (sent) return;
    sent = true;
    child.kill(signal);
  };
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    if (when === 'listening' && output.includes('Local backend listening on')) send();
  });
  // While the database is still opening: the lock is there, the server is not yet listening.
  const poll =
    when === 'locked'
      ? setInterval(() => {
          if (existsSync(`${folder}.lock`)) send();
        }, 5)
      : undefined;
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearInterval(poll);
      expect(sent).toBe(true);
      resolve(code);
    }),
  );
}

describe('stopping the backend', () => {
  it.each([
    ['SIGINT', 'listening'],
    ['SIGTERM', 'listening'],
    ['SIGINT', 'locked'],
  ] as const)(
    '%s right after it is %s closes the database and removes the lock',
    async (signal, when) => {
      const folder = path.join(root, 'db');
      expect(await stopBackend(signal, when)).toBe(0);
      expect(existsSync(`${folder}.lock`)).toBe(false);
      expect(existsSync(path.join(folder, 'postmaster.pid'))).toBe(false);
    },
    60_000,
  );
});

/**
 * @jest-environment node
 */
// The demo's backend stops the way `npm run backend` does on Ctrl-C: asked, never killed, so its
// database is closed and its lock removed however long that takes.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { startBackend, stopBackend } = require('../demo-backend.js') as {
  startBackend(
    env: NodeJS.ProcessEnv,
    options?: { onLine?: (line: string) => void },
  ): { child: import('node:child_process').ChildProcess; ready: Promise<void> };
  stopBackend(
    child: import('node:child_process').ChildProcess,
  ): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'driftmoor-demo-stop-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

it('stops the backend right after it listens: exit 0, no lock or pid file left', async () => {
  const folder = path.join(root, 'db');
  const lines: string[] = [];
  const { child, ready } = startBackend(
    {
      ...process.env,
      PORT: '0',
      LOCAL_BACKEND_HOST: '127.0.0.1',
      LOCAL_BACKEND_DATA_DIR: folder,
      LOCAL_BACKEND_MAIL_DIR: path.join(root, 'mailbox'),
    },
    { onLine: (line) => lines.push(line) },
  );
  await ready;
  expect(existsSync(`${folder}.lock`)).toBe(true);
  expect(await stopBackend(child)).toEqual({ code: 0, signal: null });
  expect(existsSync(`${folder}.lock`)).toBe(false);
  expect(existsSync(path.join(folder, 'postmaster.pid'))).toBe(false);
  // Stopping one that has ended answers at once with how it ended.
  expect(await stopBackend(child)).toEqual({ code: 0, signal: null });
}, 60_000);

it('waits for a slow stop however long it takes, and never kills the backend', async () => {
  // A backend whose stop takes until the test lets it finish (a line on its input).
  const child = spawn(
    process.execPath,
    [
      '-e',
      `process.on('SIGTERM', () => {
         console.log('stopping');
         process.stdin.once('data', () => process.exit(0));
       });
       console.log('up');
       setInterval(() => {}, 1000);`,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const said = (text: string) =>
    new Promise<void>((resolve) => {
      let output = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes(text)) resolve();
      });
    });
  await said('up');
  jest.useFakeTimers();
  try {
    const stopping = said('stopping');
    const stopped = stopBackend(child);
    await stopping;
    // However much time passes, nothing but the backend itself ends it.
    jest.advanceTimersByTime(10 * 60_000);
    expect(child.signalCode).toBeNull();
    expect(child.exitCode).toBeNull();
    child.stdin!.write('done\n');
    expect(await stopped).toEqual({ code: 0, signal: null });
  } finally {
    jest.useRealTimers();
  }
}, 60_000);

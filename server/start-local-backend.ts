// Starts the local backend in a child process, for tests and the browser journeys. PGlite loads
// its engine with dynamic imports, which Jest's module sandbox cannot run, so the database lives
// in a plain Node process of its own. Secrets travel in its environment, never on its command line.
import { fork } from 'node:child_process';
import path from 'node:path';

import type { SentMail } from './auth';
import type { ChildMessage } from './child';
import type { LocalBackend } from './local-backend';
import type { LocalBackendOptions } from './settings';

const CHILD = path.join(__dirname, 'child.ts');
const START_TIMEOUT_MS = 60_000;

export type StartOptions = Omit<LocalBackendOptions, 'onMail'>;

/**
 * Starts a local backend (by default in memory, on port 54321; pass `port: 0` for a free one) and
 * resolves once it answers. `stop()` ends the process.
 */
export function startLocalBackend(options: StartOptions = {}): Promise<LocalBackend> {
  const child = fork(CHILD, [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, LOCAL_BACKEND_CHILD_OPTIONS: JSON.stringify({ dataDir: 'memory', ...options }) },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const mailbox: SentMail[] = [];
  let output = '';
  const collect = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
    if (options.logRequests) process.stdout.write(chunk);
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // The channel may already be closing (the child was killed): then it is stopped already.
      if (child.connected) child.send({ type: 'stop' }, () => {});
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
  };

  return new Promise<LocalBackend>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The local backend did not start within ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    child.on('message', (message: ChildMessage) => {
      if (message.type === 'mail') mailbox.push(message.mail);
      else if (message.type === 'failed') {
        clearTimeout(timer);
        reject(new Error(`The local backend could not start: ${message.message}`));
      } else if (message.type === 'ready') {
        clearTimeout(timer);
        resolve({
          url: message.url,
          anonKey: message.anonKey,
          serviceRoleKey: message.serviceRoleKey,
          mailbox,
          stop,
        });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The local backend exited (${code}) before it was ready:\n${output}`));
    });
  });
}

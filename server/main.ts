// `npm run backend`: the local backend on port 54321 (or PORT), data kept in server/.data.
// Settings come from the environment, then .env, then .env.example.
import path from 'node:path';

import { isLoopback } from './listen-address';
import { keepRunningAfterStrayFailures, runLocalBackend, type LocalBackend } from './local-backend';
import { ENV, REPO_ROOT, loadEnvFiles, localBackendOptionsFromEnv } from './settings';

// Ctrl-C or SIGTERM at any moment, even while the database is still opening, ends in a closed
// database and a removed lock: the stop waits for the start to finish. A repeated signal does not
// cut the stop short (SIGKILL still does, and the next start takes the lock over).
let started: Promise<LocalBackend | null> = Promise.resolve(null);
let stopping = false;

function stop(signal: string): void {
  if (stopping) {
    console.log(`${signal}: already stopping (closing the database)`);
    return;
  }
  stopping = true;
  void started
    .then(async (backend) => {
      await backend?.stop();
      process.exit(0);
    })
    .catch(() => process.exit(1));
}

process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

async function main(): Promise<LocalBackend> {
  loadEnvFiles();
  const options = localBackendOptionsFromEnv();
  const dataDir = path.resolve(REPO_ROOT, options.dataDir ?? 'server/.data/db');
  const mailDir = options.mailDir ?? path.join(REPO_ROOT, 'server', '.data', 'mailbox');

  const backend = await runLocalBackend({
    ...options,
    dataDir: options.dataDir === 'memory' ? 'memory' : dataDir,
    logRequests: true,
    mailDir,
    onMail: (mail) =>
      console.log(`Mail to ${mail.to}: "${mail.subject}", saved in ${path.relative(REPO_ROOT, mailDir)}`),
  });

  const beyond =
    options.host && !isLoopback(options.host) ? ` (and on ${options.host} for other devices)` : '';
  console.log(`Local backend listening on ${backend.url}${beyond}`);
  if (beyond && !options.publicUrl) {
    console.log(
      `Firmware and mail links point at ${backend.url}: set ${ENV.publicUrl} to the LAN address for a phone`,
    );
  }
  console.log(`Database: ${options.dataDir === 'memory' ? 'in memory' : path.relative(REPO_ROOT, dataDir)}`);
  console.log(`E-mail confirmation: ${options.confirmEmail ? 'on' : 'off'} (${ENV.confirmEmail})`);
  console.log(
    `Commits: ${options.fsync ? 'flushed to the disk (survive a power cut)' : 'survive a killed backend, not a power cut'} (${ENV.fsync})`,
  );

  return backend;
}

keepRunningAfterStrayFailures();
started = main();
started.catch((error: unknown) => {
  console.error('The local backend could not start:', error instanceof Error ? error.message : String(error));
  process.exit(1);
});

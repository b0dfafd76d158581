// `npm run backend`: the local backend on port 54321 (or PORT), data kept in server/.data.
// Settings come from the environment, then .env, then .env.example.
import path from 'node:path';

import { isLoopback } from './listen-address';
import { keepRunningAfterStrayFailures, runLocalBackend } from './local-backend';
import { ENV, REPO_ROOT, loadEnvFiles, localBackendOptionsFromEnv } from './settings';

async function main(): Promise<void> {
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

  const shutdown = () => {
    backend.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

keepRunningAfterStrayFailures();
main().catch((error: unknown) => {
  console.error('The local backend could not start:', error instanceof Error ? error.message : String(error));
  process.exit(1);
});

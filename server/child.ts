// Runs the local backend for a parent process (see start-local-backend.ts): options arrive in an
// environment variable, the ready message and mails leave over the IPC channel. The backend stops
// when the parent asks or goes away.
import type { SentMail } from './auth';
import { keepRunningAfterStrayFailures, runLocalBackend } from './local-backend';
import type { LocalBackendOptions } from './settings';

export const OPTIONS_VARIABLE = 'LOCAL_BACKEND_CHILD_OPTIONS';

export type ChildMessage =
  | { type: 'ready'; url: string; anonKey: string; serviceRoleKey: string }
  | { type: 'mail'; mail: SentMail }
  | { type: 'failed'; message: string };

function send(message: ChildMessage): void {
  process.send?.(message);
}

async function main(): Promise<void> {
  const options = JSON.parse(process.env[OPTIONS_VARIABLE] ?? '{}') as LocalBackendOptions;
  delete process.env[OPTIONS_VARIABLE];
  const backend = await runLocalBackend({ ...options, onMail: (mail) => send({ type: 'mail', mail }) });
  const stop = () => {
    backend.stop().finally(() => process.exit(0));
  };
  process.on('message', (message: { type?: string }) => {
    if (message?.type === 'stop') stop();
  });
  process.on('disconnect', stop);
  send({ type: 'ready', url: backend.url, anonKey: backend.anonKey, serviceRoleKey: backend.serviceRoleKey });
}

if (require.main === module) {
  keepRunningAfterStrayFailures();
  main().catch((error: unknown) => {
    send({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
    process.exit(1);
  });
}

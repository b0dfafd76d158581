// Once per `npm run e2e`: a local backend in memory, the web build made for it
// (skipped when dist/web is fresh), and a static server for that build. Several runs
// at once (other engineers, CI jobs) each get their own backend and server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { localBackendOptionsFromEnv } from '../server/settings';
import { startLocalBackend } from '../server/start-local-backend';
import { HARNESS_KEY, type RunningHarness } from './harness';
import { journeyBuildEnv } from './web-builds';

/* eslint-disable @typescript-eslint/no-require-imports */
const { REPO_ROOT, appEnvironment } = require('../config/build-environment.js');
const { exportWeb, metroCacheDir } = require('../scripts/web/export-web.js');
const { isPortFree } = require('../scripts/web/ports.js');
const { serveStatic } = require('../scripts/web/static-server.js');
/* eslint-enable @typescript-eslint/no-require-imports */

/** The port of the committed defaults, so the build in dist/web is shared with the demo. */
function preferredBackendPort(env: Record<string, string | undefined>): number {
  try {
    const port = Number(new URL(env.EXPO_PUBLIC_SUPABASE_URL ?? '').port);
    return Number.isInteger(port) && port > 0 ? port : 54321;
  } catch {
    return 54321;
  }
}

type LocalBackend = Awaited<ReturnType<typeof startLocalBackend>>;

/**
 * A backend in memory on the preferred port, or on a free one when that is taken (a
 * demo or another run of the journeys).
 */
async function startBackend(
  env: Record<string, string | undefined>,
  wanted: number,
  mailDir: string,
): Promise<LocalBackend> {
  const options = { ...localBackendOptionsFromEnv(env as NodeJS.ProcessEnv), dataDir: 'memory', mailDir };
  if (await isPortFree(wanted)) {
    try {
      return await startLocalBackend({ ...options, port: wanted });
    } catch {
      // taken between the check and the start
    }
  }
  return startLocalBackend({ ...options, port: 0 });
}

function portOf(url: string): number {
  return Number(new URL(url).port);
}

export default async function globalSetup(): Promise<void> {
  const env: Record<string, string | undefined> = appEnvironment();
  const wanted = preferredBackendPort(env);
  // The journeys read the backend's mail (password reset) from this folder.
  const mailDir = mkdtempSync(path.join(tmpdir(), 'driftmoor-e2e-mail-'));
  const backend = await startBackend(env, wanted, mailDir);
  // The backend's address is inlined in the build: another port needs a build of its own.
  const ownBuild = portOf(backend.url) !== wanted;
  const outDir = path.join(REPO_ROOT, 'dist', ownBuild ? `web-e2e-${portOf(backend.url)}` : 'web');

  let server: { url: string; close(): Promise<void> } | null = null;
  const buildEnv = journeyBuildEnv(backend);
  try {
    const started = Date.now();
    const built: boolean = await exportWeb({
      outDir,
      env: buildEnv,
      force: process.env.E2E_REBUILD === '1',
    });
    if (built)
      console.log(
        `\ne2e: web build exported to ${path.relative(REPO_ROOT, outDir)} in ${Date.now() - started} ms`,
      );
    server = await serveStatic({ dir: outDir, port: 0 });
  } catch (error) {
    await backend.stop();
    throw error;
  }

  // Read by e2e/browser.ts in the journeys.
  process.env.E2E_APP_URL = server!.url;
  process.env.E2E_BUILD_DIR = outDir;
  process.env.E2E_BACKEND_URL = backend.url;
  process.env.E2E_BACKEND_ANON_KEY = backend.anonKey;
  process.env.E2E_BACKEND_SERVICE_ROLE_KEY = backend.serviceRoleKey;
  process.env.E2E_MAILBOX_DIR = mailDir;

  const harness: RunningHarness = {
    stop: async () => {
      await server?.close();
      await backend.stop();
      rmSync(mailDir, { recursive: true, force: true });
      // A build for a passing port is never used again.
      if (ownBuild) {
        rmSync(outDir, { recursive: true, force: true });
        rmSync(metroCacheDir(buildEnv), { recursive: true, force: true });
      }
    },
  };
  (globalThis as Record<string, unknown>)[HARNESS_KEY] = harness;
}

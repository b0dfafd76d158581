// Once per `npm run e2e`: a local backend in memory, the web build made for it
// (skipped when dist/web is fresh), and a static server for that build.
import path from 'node:path';

import { localBackendOptionsFromEnv } from '../server/settings';
import { startLocalBackend } from '../server/start-local-backend';
import { HARNESS_KEY, type RunningHarness } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const webApp = require('../scripts/web-app.js');

/** The port of the committed defaults, so the build in dist/web is shared with the demo. */
function preferredBackendPort(env: Record<string, string | undefined>): number {
  try {
    const port = Number(new URL(env.EXPO_PUBLIC_SUPABASE_URL ?? '').port);
    return Number.isInteger(port) && port > 0 ? port : 54321;
  } catch {
    return 54321;
  }
}

export default async function globalSetup(): Promise<void> {
  const env: Record<string, string | undefined> = webApp.appEnvironment();
  const wanted = preferredBackendPort(env);
  // A backend already on that port (a demo running) gets a build of its own elsewhere.
  const port: number = (await webApp.isPortFree(wanted)) ? wanted : await webApp.freePort();
  const outDir = path.join(webApp.REPO_ROOT, 'dist', port === wanted ? 'web' : 'web-e2e');

  const backend = await startLocalBackend({
    ...localBackendOptionsFromEnv(env as NodeJS.ProcessEnv),
    port,
    dataDir: 'memory',
  });
  let server: { url: string; close(): Promise<void> } | null = null;
  try {
    const buildEnv = {
      ...env,
      EXPO_PUBLIC_SUPABASE_URL: backend.url,
      EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
    };
    const started = Date.now();
    const built: boolean = await webApp.exportWeb({
      outDir,
      env: buildEnv,
      force: process.env.E2E_REBUILD === '1',
    });
    if (built)
      console.log(
        `\ne2e: web build exported to ${path.relative(webApp.REPO_ROOT, outDir)} in ${Date.now() - started} ms`,
      );
    server = await webApp.serveStatic({ dir: outDir, port: 0 });
  } catch (error) {
    await backend.stop();
    throw error;
  }

  // Read by e2e/browser.ts in the journeys.
  process.env.E2E_APP_URL = server!.url;
  process.env.E2E_BACKEND_URL = backend.url;
  process.env.E2E_BACKEND_ANON_KEY = backend.anonKey;
  process.env.E2E_BACKEND_SERVICE_ROLE_KEY = backend.serviceRoleKey;

  const harness: RunningHarness = {
    stop: async () => {
      await server?.close();
      await backend.stop();
    },
  };
  (globalThis as Record<string, unknown>)[HARNESS_KEY] = harness;
}

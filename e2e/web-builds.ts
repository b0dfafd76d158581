// The web builds the journeys run against: the global setup's, and builds of the same
// settings with something changed (a base address), each exported once while fresh.
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { REPO_ROOT, appEnvironment } = require('../config/build-environment.js');
const { exportWeb } = require('../scripts/web/export-web.js');
/* eslint-enable @typescript-eslint/no-require-imports */

type Env = Record<string, string | undefined>;

/** The committed settings pointed at the journeys' own local backend. */
export function journeyBuildEnv(backend: { url: string; anonKey: string }, extra: Env = {}): Env {
  return {
    ...appEnvironment(),
    EXPO_PUBLIC_SUPABASE_URL: backend.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
    // The backend also stands in for the hero pictures' site (and, behind "owned-nfts", the NFT service).
    EXPO_PUBLIC_HERO_PICTURES_SITE: backend.url,
    EXPO_PUBLIC_LINK_TERMS_AND_CONDITIONS: `${backend.url}/terms`,
    ...extra,
  };
}

/**
 * The journeys' build served under `basePath`, in dist/web-e2e-<name> (exported when it
 * is missing or stale; about half a minute). Returns its folder.
 */
export async function journeyBuildUnder(basePath: string, name: string): Promise<string> {
  const backend = {
    url: process.env.E2E_BACKEND_URL ?? '',
    anonKey: process.env.E2E_BACKEND_ANON_KEY ?? '',
  };
  if (!backend.url) throw new Error('E2E_BACKEND_URL is not set: run browser journeys with npm run e2e');
  const outDir = path.join(REPO_ROOT, 'dist', `web-e2e-${name}`);
  await exportWeb({ outDir, env: journeyBuildEnv(backend, { WEB_BASE_PATH: basePath }) });
  return outDir;
}

/** The folder of the global setup's build (served at the root). */
export function journeyBuildDir(): string {
  const dir = process.env.E2E_BUILD_DIR;
  if (!dir) throw new Error('E2E_BUILD_DIR is not set: run browser journeys with npm run e2e');
  return dir;
}

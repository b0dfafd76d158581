/**
 * @jest-environment node
 */
// The NFT service's key is a secret of the backend's "owned-nfts" function. Both app bundles are
// exported with a recognisable key in every variable that could carry it (the function secret and
// the public setting that once held it): neither bundle may contain it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports */
const { REPO_ROOT, appEnvironment } = require('../../config/build-environment.js');
const { metroCacheDir } = require('../web/export-web.js');
/* eslint-enable @typescript-eslint/no-require-imports */

const CANARY = 'canary-nft-key-must-never-ship-0';
const DEFAULT_KEY = appEnvironment({}).NFT_API_KEY as string | undefined;

jest.setTimeout(600_000);

let outRoot: string;
beforeAll(() => {
  outRoot = mkdtempSync(path.join(tmpdir(), 'driftmoor-bundles-'));
});
afterAll(() => rmSync(outRoot, { recursive: true, force: true }));

function exportBundle(platform: 'web' | 'android', outDir: string): Promise<void> {
  const env = appEnvironment({ NFT_API_KEY: CANARY, EXPO_PUBLIC_NFT_API_KEY: CANARY });
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
      cwd: REPO_ROOT,
      env: { ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroCacheDir(env) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`export ${platform} failed:\n${output}`)),
    );
  });
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesBelow(full) : [full];
  });
}

it.each(['web', 'android'] as const)('the %s bundle holds no NFT service key', async (platform) => {
  const outDir = path.join(outRoot, platform);
  await exportBundle(platform, outDir);
  const files = filesBelow(outDir);
  const code = files.filter((file) => /\.(js|hbc|html|json|map)$/.test(file));
  expect(code.length).toBeGreaterThan(0);
  const secrets = [CANARY, ...(DEFAULT_KEY ? [DEFAULT_KEY] : [])];
  const holding = files.filter((file) => {
    const bytes = readFileSync(file);
    return secrets.some((secret) => bytes.includes(secret));
  });
  expect(holding).toEqual([]);
});

/**
 * @jest-environment node
 */
import {
  existsSync,
  mkdtempSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SOURCE_PATHS, isExportFresh } = require('../build-stamp.js');

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'driftmoor-build-stamp-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('isExportFresh', () => {
  // Lays down a minimal export: a page and a stamp. The caller picks `builtAt`, so a test can
  // place the build before or after its source changes without running one.
  function exported(builtAt: number, settings: Record<string, string>) {
    const out = path.join(root, 'dist', 'web');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'index.html'), '<html></html>');
    writeFileSync(path.join(out, '.build-stamp.json'), JSON.stringify({ builtAt, settings }));
    return out;
  }

  it('is fresh until a source changes or a setting differs', () => {
    mkdirSync(path.join(root, 'ui'));
    const source = path.join(root, 'ui', 'screen.tsx');
    writeFileSync(source, 'export {};');
    // Sources are dated 60 seconds back and the stamp 1 second back, so the build is the later
    // one. The folder needs backdating as well, because creating `screen.tsx` in it has just
    // renewed its modification time.
    const past = new Date(Date.now() - 60_000);
    utimesSync(source, past, past);
    utimesSync(path.join(root, 'ui'), past, past);
    // `PATH` is missing from the stamp on purpose: the first expectation holds only if variables
    // outside the build settings are ignored.
    const env = { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321', PATH: '/bin' };
    const out = exported(Date.now() - 1000, { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321' });

    expect(isExportFresh(out, env, root)).toBe(true);
    expect(isExportFresh(out, { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:5000' }, root)).toBe(false);
    // Rewriting moves the file's time past `builtAt` while the settings stay equal, so only the
    // source change can turn the result false.
    writeFileSync(source, 'export const changed = 1;');
    expect(isExportFresh(out, env, root)).toBe(false);
  });
});

describe('SOURCE_PATHS', () => {
  const repoRoot = path.join(__dirname, '..', '..', '..');

  // The name filter runs before the directory check, so a `__tests__` folder is skipped with
  // everything below it.
  function sourceFiles(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      // Tests and their helpers never reach the bundle.
      if (/^(__tests__|testing|node_modules)$|\.test\.|-test-harness\.|^test-support/.test(entry.name))
        return [];
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return sourceFiles(full);
      return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
    });
  }

  it('holds every top-level folder the bundled code imports from', () => {
    const imported = new Set<string>();
    const files = SOURCE_PATHS.map((entry: string) => path.join(repoRoot, entry))
      .filter((full: string) => existsSync(full) && statSync(full).isDirectory())
      .flatMap(sourceFiles);
    for (const file of files) {
      // The capture stops at the first slash or quote: `from '@/sim/serial-peer'` yields `sim`.
      for (const match of readFileSync(file, 'utf8').matchAll(/from '@\/([^/']+)/g)) imported.add(match[1]);
    }
    // Guards against an empty pass: with no imports found, the next expectation would succeed
    // without checking anything.
    expect(imported.size).toBeGreaterThan(5);
    expect([...imported].filter((folder) => !SOURCE_PATHS.includes(folder))).toEqual([]);
  });
});

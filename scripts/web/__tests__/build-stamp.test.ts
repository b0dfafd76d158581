/**
 * @jest-environment node
 */
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { isExportFresh } = require('../build-stamp.js');

let root: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'driftmoor-build-stamp-'));
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('isExportFresh', () => {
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
    const past = new Date(Date.now() - 60_000);
    utimesSync(source, past, past);
    utimesSync(path.join(root, 'ui'), past, past);
    const env = { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321', PATH: '/bin' };
    const out = exported(Date.now() - 1000, { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321' });

    expect(isExportFresh(out, env, root)).toBe(true);
    expect(isExportFresh(out, { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:5000' }, root)).toBe(false);
    writeFileSync(source, 'export const changed = 1;');
    expect(isExportFresh(out, env, root)).toBe(false);
  });
});

// One backend per data folder, a clear message for a folder that cannot hold the database, and
// no acknowledged write lost when the backend is killed in the middle of a burst.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { nodeFetch } from '@/test-support/node-fetch';

import type { LocalBackend } from '../local-backend';
import { startLocalBackend } from '../start-local-backend';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'driftmoor-folder-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const PASSWORD = 'Secret#123';

function post(backend: LocalBackend, route: string, body: unknown) {
  return nodeFetch(`${backend.url}${route}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}
const signUp = (backend: LocalBackend, email: string) =>
  post(backend, '/auth/v1/signup', { email, password: PASSWORD });
const signIn = (backend: LocalBackend, email: string) =>
  post(backend, '/auth/v1/token?grant_type=password', { email, password: PASSWORD });

/** The process that holds the folder's lock. */
const holderOf = (folder: string) =>
  (JSON.parse(readFileSync(`${folder}.lock`, 'utf8')) as { pid: number }).pid;

describe('a data folder', () => {
  it('has one owner: a second backend is refused with the folder and the holder named', async () => {
    const folder = path.join(root, 'db');
    const first = await startLocalBackend({ port: 0, dataDir: folder });
    try {
      expect((await signUp(first, 'first@example.com')).status).toBe(200);
      const holder = holderOf(folder);
      await expect(startLocalBackend({ port: 0, dataDir: folder })).rejects.toThrow(
        `The data folder ${folder} is in use by process ${holder}`,
      );
      // The first one never noticed.
      expect((await signIn(first, 'first@example.com')).status).toBe(200);
    } finally {
      await first.stop();
    }
    // Stopping hands the folder on.
    const next = await startLocalBackend({ port: 0, dataDir: folder });
    try {
      expect((await signIn(next, 'first@example.com')).status).toBe(200);
    } finally {
      await next.stop();
    }
  }, 60_000);

  it.each([
    [
      'a folder of foreign files',
      (folder: string) => {
        mkdirSync(folder);
        writeFileSync(path.join(folder, 'notes.txt'), 'not a database');
      },
      'it holds files that are not a database',
    ],
    [
      'a file where the folder should be',
      (folder: string) => writeFileSync(folder, 'x'),
      'it is not a folder',
    ],
  ])(
    'refuses %s with its name and the cause',
    async (_case, prepare, cause) => {
      const folder = path.join(root, 'db');
      prepare(folder);
      await expect(startLocalBackend({ port: 0, dataDir: folder })).rejects.toThrow(
        `The data folder ${folder} cannot be used: ${cause}`,
      );
    },
    60_000,
  );

  it.each([false, true])(
    'keeps every acknowledged sign-up when killed during a burst (fsync %s)',
    async (fsync) => {
      const folder = path.join(root, 'db');
      const first = await startLocalBackend({ port: 0, dataDir: folder, fsync });
      const pid = holderOf(folder);
      const acknowledged: string[] = [];
      let killed = false;
      // 48 sign-ups, six at a time; the backend is killed once 20 have been answered.
      const worker = async (lane: number) => {
        for (let i = lane; i < 48 && !killed; i += 6) {
          const email = `burst.${i}@example.com`;
          try {
            const response = await signUp(first, email);
            if (response.status === 200) acknowledged.push(email);
          } catch {
            // cut off by the kill
          }
          if (acknowledged.length >= 20 && !killed) {
            killed = true;
            process.kill(pid, 'SIGKILL');
          }
        }
      };
      await Promise.all([0, 1, 2, 3, 4, 5].map(worker));
      await first.stop();
      expect(acknowledged.length).toBeGreaterThanOrEqual(20);

      // The dead holder's lock is taken over; every answered account signs in.
      const second = await startLocalBackend({ port: 0, dataDir: folder });
      try {
        const statuses = await Promise.all(
          acknowledged.map(async (email) => (await signIn(second, email)).status),
        );
        expect(statuses).toEqual(acknowledged.map(() => 200));
      } finally {
        await second.stop();
      }
    },
    90_000,
  );
});

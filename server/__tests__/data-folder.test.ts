// One backend per data folder, a clear message for a folder that cannot hold the database, and
// no acknowledged write lost when the backend is killed in the middle of a burst.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import path from 'node:path';

import { nodeFetch } from '@/test-support/node-fetch';

import { lockDataFolder } from '../data-folder';
import type { LocalBackend } from '../local-backend';
import { startLocalBackend } from '../start-local-backend';

/**
 * Each test gets a fresh parent folder and puts its data folder at `db` inside it. The lock file
 * lies beside that folder, not in it, so removing the parent clears both.
 */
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
/**
 * Signing in is how the tests prove that an account was really stored: it succeeds only if the
 * earlier sign-up is in the database.
 */
const signIn = (backend: LocalBackend, email: string) =>
  post(backend, '/auth/v1/token?grant_type=password', { email, password: PASSWORD });

/** The process that holds the folder's lock. */
const holderOf = (folder: string) =>
  (JSON.parse(readFileSync(`${folder}.lock`, 'utf8')) as { pid: number }).pid;

describe('the data-folder lock', () => {
  // `spawnSync` returns only after the child has exited, so this is the number of a process that
  // has already ended.
  const deadPid = () => spawnSync(process.execPath, ['-e', '0']).pid!;
  const lockOf = (folder: string) => JSON.parse(readFileSync(`${folder}.lock`, 'utf8')) as { token: string };

  // Each case leaves a single clue that the lock is stale. The dead process is given away by its
  // number alone, as `boot` is null. The next two use this test's own live number, so only the
  // different boot id, or the start time that does not fit, can reveal them. The last is JSON cut
  // off in the middle. The third case reads the boot id from `/proc` and therefore needs Linux.
  it.each([
    [
      'a dead process',
      () => JSON.stringify({ pid: deadPid(), host: hostname(), boot: null, started: 'x', token: 'old' }),
    ],
    [
      'a process before the last restart',
      () =>
        JSON.stringify({
          pid: process.pid,
          host: hostname(),
          boot: 'another boot',
          started: 'x',
          token: 'old',
        }),
    ],
    [
      'a process whose number is now another process’s',
      () =>
        JSON.stringify({
          pid: process.pid,
          host: hostname(),
          boot: readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim(),
          processStart: '1',
          started: 'x',
          token: 'old',
        }),
    ],
    ['unreadable content', () => '{"pid": 12'],
  ])('takes over a lock left by %s', (_case, content) => {
    const folder = path.join(root, 'db');
    writeFileSync(`${folder}.lock`, content());
    const lock = lockDataFolder(folder);
    // Taking over must write a new lock with its own token. For the unreadable case, that the file
    // parses at all is the actual check.
    expect(lockOf(folder).token).not.toBe('old');
    lock.release();
    expect(existsSync(`${folder}.lock`)).toBe(false);
  });

  it('goes to exactly one of several backends starting at once on a stale lock', async () => {
    const folder = path.join(root, 'db');
    writeFileSync(
      `${folder}.lock`,
      JSON.stringify({ pid: deadPid(), host: hostname(), boot: null, started: 'x', token: 'old' }),
    );
    // The winner stays alive for two seconds because its lock counts only while its process runs;
    // if it exited at once, a slower starter could rightly take over. An unexpected error prints
    // its own message, so it shows up in the comparison below instead of passing as a refusal.
    const script = `
      const { lockDataFolder } = require(${JSON.stringify(path.join(__dirname, '..', 'data-folder.ts'))});
      try { lockDataFolder(process.argv[1]); console.log('got'); setTimeout(() => {}, 2000); }
      catch (error) { console.log(/in use by process/.test(error.message) ? 'refused' : error.message); }`;
    const starters = Array.from(
      { length: 6 },
      () =>
        new Promise<string>((resolve) => {
          // Real processes are needed because the race is between separate backends. With `-e`,
          // the folder arrives as `process.argv[1]`.
          const child = spawn(process.execPath, ['--import', 'tsx', '-e', script, folder], {
            stdio: ['ignore', 'pipe', 'inherit'],
          });
          let out = '';
          child.stdout.on('data', (chunk: Buffer) => {
            out += chunk.toString();
            // Resolves on the first full line so that the test need not wait for the winner to
            // exit. The exit handler covers a child that ends without printing; a second resolve
            // has no effect.
            if (out.includes('\n')) resolve(out.trim());
          });
          child.once('exit', () => resolve(out.trim()));
        }),
    );
    // Any of the six may win. Sorting puts `got` first whichever it was.
    const outcomes = (await Promise.all(starters)).sort();
    expect(outcomes).toEqual(['got', 'refused', 'refused', 'refused', 'refused', 'refused']);
  }, 30_000);

  it('refuses a live holder and leaves its lock alone, also when released twice', () => {
    const folder = path.join(root, 'db');
    const lock = lockDataFolder(folder);
    const held = lockOf(folder).token;
    // The holder here is this very process: a live lock is refused even to the process that owns
    // it.
    expect(() => lockDataFolder(folder)).toThrow(
      `The data folder ${folder} is in use by process ${process.pid}`,
    );
    expect(lockOf(folder).token).toBe(held);
    lock.release();
    const next = lockDataFolder(folder);
    lock.release(); // the old handle must not remove the new owner's lock
    expect(existsSync(`${folder}.lock`)).toBe(true);
    next.release();
    // The parent folder ends up empty, so locking and releasing leave no helper files behind and
    // do not create the data folder itself.
    expect(readdirSync(root)).toEqual([]);
  });
});

describe('a data folder', () => {
  it('signs up and keeps the mail when the mailbox folder cannot be written', async () => {
    const mailDir = path.join(root, 'mailbox');
    // With a plain file at that path, neither the folder nor a mail inside it can be written. The
    // sign-up must still succeed, and the mail must be found in the backend's in-memory list.
    writeFileSync(mailDir, 'a file where the mailbox folder should be');
    const backend = await startLocalBackend({ port: 0, confirmEmail: true, mailDir });
    try {
      const email = `mailbox-${Date.now()}@example.com`;
      expect((await signUp(backend, email)).status).toBe(200);
      expect(backend.mailbox.map((mail) => mail.to)).toContain(email);
    } finally {
      await backend.stop();
    }
    // A backend takes seconds to start when the machine is busy.
  }, 60_000);

  it('has one owner: a second backend is refused with the folder and the holder named', async () => {
    const folder = path.join(root, 'db');
    const first = await startLocalBackend({ port: 0, dataDir: folder });
    try {
      expect((await signUp(first, 'first@example.com')).status).toBe(200);
      // Read from the lock file because the holder is not this test's process; the burst test
      // below kills that number and carries on.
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
      // Nothing exists at this path until `prepare` puts the unsuitable file or folder there.
      const folder = path.join(root, 'db');
      prepare(folder);
      await expect(startLocalBackend({ port: 0, dataDir: folder })).rejects.toThrow(
        `The data folder ${folder} cannot be used: ${cause}`,
      );
    },
    60_000,
  );

  it("names the cause Postgres gives for a cluster it cannot open (another version's files)", async () => {
    const folder = path.join(root, 'db');
    // Starting and stopping once creates a genuine cluster, so the changed version file is the
    // only thing wrong with it afterwards.
    await (await startLocalBackend({ port: 0, dataDir: folder })).stop();
    const version = readFileSync(path.join(folder, 'PG_VERSION'));
    writeFileSync(path.join(folder, 'PG_VERSION'), '15\n');
    await expect(startLocalBackend({ port: 0, dataDir: folder })).rejects.toThrow(
      new RegExp(`The database in ${folder} could not be opened: .*initialized by PostgreSQL version 15`),
    );
    // The failed start left no lock behind.
    writeFileSync(path.join(folder, 'PG_VERSION'), version);
    // A clean start with the original version file back shows two things: the lock is free, and
    // the failed attempt did not damage the cluster.
    await (await startLocalBackend({ port: 0, dataDir: folder })).stop();
  }, 60_000);

  // Killing a process loses only what it had not yet handed to the operating system, so
  // acknowledged sign-ups must survive even without fsync. Fsync matters when the whole machine
  // goes down, which this test does not imitate.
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
        // Each lane takes every sixth number: lane 0 signs up 0, 6, up to 42, and lane 5 signs up
        // 5, 11, up to 47. No address is used twice, so a refusal cannot come from a duplicate.
        for (let i = lane; i < 48 && !killed; i += 6) {
          const email = `burst.${i}@example.com`;
          try {
            const response = await signUp(first, email);
            // Only answered sign-ups are recorded. One cut off by the kill may or may not have
            // been stored, and the test claims nothing about it.
            if (response.status === 200) acknowledged.push(email);
          } catch {
            // cut off by the kill
          }
          // There is no await between the check and setting `killed`, so just one lane sends the
          // signal. The others see the flag and stop after their current request.
          if (acknowledged.length >= 20 && !killed) {
            killed = true;
            process.kill(pid, 'SIGKILL');
          }
        }
      };
      await Promise.all([0, 1, 2, 3, 4, 5].map(worker));
      await first.stop();
      // Guards against an empty proof: if the sign-ups had failed, the list would be short or
      // empty and the check below would pass without showing anything. It can exceed 20, as
      // replies may already have been on their way.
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

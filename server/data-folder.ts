// One owner per data folder. PGlite keeps its whole cluster in one process's memory and writes it
// back on its own schedule, so two backends on one folder overwrite each other's pages (tables and
// indexes end up disagreeing). The owner holds `<folder>.lock`, created exclusively; a lock whose
// process is gone (killed, machine restarted) is taken over.
import { randomBytes } from 'node:crypto';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { hostname } from 'node:os';

interface LockHolder {
  pid: number;
  host: string;
  /** The machine's boot: after a restart the same process number may be another program. */
  boot: string | null;
  started: string;
  token: string;
}

function bootId(): string | null {
  try {
    return readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
  } catch {
    return null;
  }
}

export interface FolderLock {
  readonly file: string;
  release(): void;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

function readHolder(file: string): LockHolder | null {
  try {
    const holder = JSON.parse(readFileSync(file, 'utf8')) as Partial<LockHolder>;
    return typeof holder.pid === 'number' && typeof holder.token === 'string' ? (holder as LockHolder) : null;
  } catch {
    return null;
  }
}

function isRunning(holder: LockHolder): boolean {
  // A holder on another machine (a shared folder) cannot be checked: it counts as running.
  if (holder.host !== hostname()) return true;
  if (holder.boot && holder.boot !== bootId()) return false;
  try {
    process.kill(holder.pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the folder's lock or throws a message naming the folder and the process holding it. */
export function lockDataFolder(folder: string): FolderLock {
  const file = `${folder}.lock`;
  const mine: LockHolder = {
    pid: process.pid,
    host: hostname(),
    boot: bootId(),
    started: new Date().toISOString(),
    token: randomBytes(8).toString('hex'),
  };
  const content = JSON.stringify(mine);
  try {
    writeFileSync(file, content, { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
      throw new Error(`The data folder ${folder} cannot be locked (${file}): ${describe(error)}`);
    }
    const holder = readHolder(file);
    if (holder && isRunning(holder)) {
      throw new Error(
        `The data folder ${folder} is in use by process ${holder.pid} on ${holder.host} (since ${holder.started}). ` +
          'Stop that backend or choose another data folder.',
      );
    }
    // A stale lock: replace it in one step, then make sure no other starter replaced it too.
    const fresh = `${file}.${process.pid}.${mine.token}`;
    writeFileSync(fresh, content);
    renameSync(fresh, file);
    if (readHolder(file)?.token !== mine.token) {
      throw new Error(
        `The data folder ${folder} was just taken by another backend. Choose another data folder.`,
      );
    }
  }
  return {
    file,
    release() {
      if (readHolder(file)?.token === mine.token) unlinkSync(file);
    },
  };
}

/**
 * Why `folder` cannot hold the database, or null when it can: not a folder, not writable, or
 * holding files that are not a database cluster.
 */
export function dataFolderProblem(folder: string): string | null {
  try {
    if (!existsSync(folder)) mkdirSync(folder, { recursive: true });
    if (!statSync(folder).isDirectory()) return 'it is not a folder';
    accessSync(folder, constants.R_OK | constants.W_OK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return 'it is not writable';
    if (code === 'ENOTDIR' || code === 'EEXIST') return 'it is not a folder';
    return describe(error);
  }
  const entries = readdirSync(folder);
  if (entries.length > 0 && !entries.includes('PG_VERSION')) {
    return 'it holds files that are not a database (no PG_VERSION); empty it or choose another folder';
  }
  return null;
}

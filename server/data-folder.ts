// One owner per data folder. PGlite keeps its whole cluster in one process's memory and writes it
// back on its own schedule, so two backends on one folder overwrite each other's pages (tables and
// indexes end up disagreeing). The owner holds `<folder>.lock`, created exclusively; a lock whose
// process is gone (killed, machine restarted, its number now another process's) is taken over.
import { randomBytes } from 'node:crypto';
import {
  accessSync,
  linkSync,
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
  /** When the process began, in clock ticks since the boot: a reused process number has another. */
  processStart?: string | null;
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

/** The start time of process `pid` as the kernel keeps it, or null where there is no /proc. */
function processStartOf(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (in brackets) may hold spaces: fields are counted after its end.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[19] ?? null;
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
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  // Alive, but maybe a later process that got the same number.
  const started = holder.processStart ? processStartOf(holder.pid) : null;
  return started === null || started === holder.processStart;
}

function inUse(folder: string, holder: LockHolder): Error {
  return new Error(
    `The data folder ${folder} is in use by process ${holder.pid} on ${holder.host} (since ${holder.started}). ` +
      'Stop that backend or choose another data folder.',
  );
}

const ignoreMissing = (step: () => void) => {
  try {
    step();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
};

/**
 * Takes the folder's lock or throws a message naming the folder and the process holding it. The
 * lock file only ever appears whole and only through an exclusive link, so two backends starting
 * at once cannot both hold it; a stale one is moved aside first, and put back if it turns out to
 * be a lock another starter had just taken.
 */
export function lockDataFolder(folder: string): FolderLock {
  const file = `${folder}.lock`;
  const mine: LockHolder = {
    pid: process.pid,
    host: hostname(),
    boot: bootId(),
    processStart: processStartOf(process.pid),
    started: new Date().toISOString(),
    token: randomBytes(8).toString('hex'),
  };
  const draft = `${file}.${mine.token}`;
  const aside = `${file}.stale-${mine.token}`;
  try {
    writeFileSync(draft, JSON.stringify(mine));
  } catch (error) {
    throw new Error(`The data folder ${folder} cannot be locked (${file}): ${describe(error)}`);
  }
  try {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      try {
        linkSync(draft, file);
        return {
          file,
          release() {
            if (readHolder(file)?.token === mine.token) unlinkSync(file);
          },
        };
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
          throw new Error(`The data folder ${folder} cannot be locked (${file}): ${describe(error)}`);
        }
      }
      const holder = readHolder(file);
      if (holder && isRunning(holder)) throw inUse(folder, holder);
      try {
        renameSync(file, aside);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
        throw error;
      }
      const moved = readHolder(aside);
      if (moved && moved.token !== holder?.token) {
        // Not the stale lock we looked at: another starter's fresh one. It goes back.
        try {
          linkSync(aside, file);
        } catch {
          // a third starter took the place meanwhile: the checks above apply to it next round
        }
        ignoreMissing(() => unlinkSync(aside));
        if (isRunning(moved)) throw inUse(folder, moved);
        continue;
      }
      ignoreMissing(() => unlinkSync(aside));
    }
    throw new Error(
      `The data folder ${folder} cannot be locked: other backends are starting on it at the same time`,
    );
  } finally {
    ignoreMissing(() => unlinkSync(draft));
  }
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

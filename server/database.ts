import { fsyncSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PGlite, type Transaction } from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';

import { dataFolderProblem, lockDataFolder } from './data-folder';

type EmscriptenOptions = Awaited<ReturnType<NodeFS['init']>>['emscriptenOpts'];

export type DatabaseRole = 'anon' | 'authenticated' | 'service_role';
export type Queryable = Pick<Transaction, 'query' | 'exec'>;

export interface Database {
  /** Runs as the database owner: for the auth service, seeds and migrations only. */
  readonly owner: PGlite;
  /** Runs `work` in one transaction as `role` with the request's JWT claims; rolls back on a throw. */
  asRole<T>(
    role: DatabaseRole,
    claims: Record<string, unknown>,
    work: (tx: Queryable) => Promise<T>,
  ): Promise<T>;
  /** fsync calls that reached the disk since opening (0 unless opened with `fsync`). */
  syncCalls(): number;
  close(): Promise<void>;
}

export interface OpenOptions {
  migrationsDir?: string;
  /**
   * Flush every commit to the disk (Postgres fsync on). Off, a commit is in the operating
   * system's cache when it is acknowledged: it survives the backend being killed, not a power cut.
   */
  fsync?: boolean;
}

const AUTH_SCHEMA = path.join(__dirname, 'sql', 'auth-schema.sql');
export const MIGRATIONS_DIR = path.join(__dirname, '..', 'supabase', 'migrations');

/**
 * PGlite's Node file system ignores fsync, and its start options turn fsync off. This one passes
 * fsync to the disk; Postgres is told to sync its log with fsync (fdatasync is a no-op here).
 */
class SyncingNodeFS extends NodeFS {
  calls = 0;
  async init(pg: PGlite, opts: EmscriptenOptions) {
    const { emscriptenOpts } = await super.init(pg, opts);
    const preRun = [
      ...(emscriptenOpts.preRun ?? []),
      (module: { NODEFS: { stream_ops: Record<string, unknown> } }) => {
        module.NODEFS.stream_ops.fsync = (stream: { nfd?: number }) => {
          if (stream.nfd !== undefined) fsyncSync(stream.nfd);
          this.calls += 1;
          return 0;
        };
      },
    ];
    return { emscriptenOpts: { ...emscriptenOpts, preRun } as EmscriptenOptions };
  }
}

/**
 * Starts PGlite on `folder`. Its own error says only that it failed to initialise; the reason
 * (files of another Postgres version, a damaged cluster) is in what Postgres printed, so a failed
 * start carries those lines.
 */
async function startPGlite(folder: string, fsync: boolean): Promise<{ pg: PGlite; syncCalls: () => number }> {
  const said: string[] = [];
  const onStderr = (text: string) => {
    const line = /\b(FATAL|PANIC|DETAIL|HINT):\s+(.*)$/.exec(text);
    if (line && said.length < 6) said.push(line[2].trim());
    return false;
  };
  const fs = fsync ? new SyncingNodeFS(folder) : null;
  try {
    if (!fs) return { pg: await PGlite.create({ dataDir: folder, onStderr }), syncCalls: () => 0 };
    const startParams = [
      ...PGlite.defaultStartParams.filter((param) => param !== '-F'),
      '-c',
      'fsync=on',
      '-c',
      'wal_sync_method=fsync',
    ];
    return { pg: await PGlite.create({ fs, startParams, onStderr }), syncCalls: () => fs.calls };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(said.length > 0 ? `${said.join(' ')} (${message})` : message);
  }
}

/**
 * Opens (or creates) the database in `dataDir` ('memory' keeps it in memory only). A folder is
 * locked for this process until `close()`; a folder in use or unusable fails with a message that
 * names it and the cause.
 */
export async function openDatabase(dataDir: string, options: OpenOptions = {}): Promise<Database> {
  let owner: PGlite;
  let syncCalls = () => 0;
  let release = () => {};
  if (dataDir === 'memory') {
    owner = await PGlite.create();
  } else {
    const folder = path.resolve(dataDir);
    const problem = dataFolderProblem(folder);
    if (problem) throw new Error(`The data folder ${folder} cannot be used: ${problem}`);
    const lock = lockDataFolder(folder);
    try {
      ({ pg: owner, syncCalls } = await startPGlite(folder, options.fsync ?? false));
    } catch (error) {
      lock.release();
      const cause = error instanceof Error ? error.message : String(error);
      throw new Error(`The database in ${folder} could not be opened: ${cause}`);
    }
    release = () => lock.release();
  }
  try {
    await owner.exec(readFileSync(AUTH_SCHEMA, 'utf8'));
    await runMigrations(owner, options.migrationsDir ?? MIGRATIONS_DIR);
  } catch (error) {
    await owner.close().catch(() => {});
    release();
    throw error;
  }

  return {
    owner,
    asRole: (role, claims, work) =>
      owner.transaction(async (tx) => {
        await tx.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
          role,
          JSON.stringify(claims),
        ]);
        return work(tx);
      }),
    syncCalls,
    close: async () => {
      try {
        await owner.close();
      } finally {
        release();
      }
    },
  };
}

/** Applies, in file-name order, every migration not yet recorded, each in its own transaction. */
async function runMigrations(owner: PGlite, migrationsDir: string): Promise<void> {
  const files = readdirSync(migrationsDir)
    .filter((file) => /^\d+_.+\.sql$/.test(file))
    .sort();
  const applied = new Set(
    (
      await owner.query<{ version: string }>('select version from supabase_migrations.schema_migrations')
    ).rows.map((row) => row.version),
  );
  for (const file of files) {
    const [version, ...rest] = file.replace(/\.sql$/, '').split('_');
    if (applied.has(version)) continue;
    const sql = readFileSync(path.join(migrationsDir, file), 'utf8');
    await owner.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query(
        'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)',
        [version, rest.join('_'), [sql]],
      );
    });
  }
}

import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { PGlite, type Transaction } from '@electric-sql/pglite';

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
  close(): Promise<void>;
}

const AUTH_SCHEMA = path.join(__dirname, 'sql', 'auth-schema.sql');
export const MIGRATIONS_DIR = path.join(__dirname, '..', 'supabase', 'migrations');

/** Opens (or creates) the database in `dataDir` ('memory' keeps it in memory only). */
export async function openDatabase(dataDir: string, migrationsDir = MIGRATIONS_DIR): Promise<Database> {
  let owner: PGlite;
  if (dataDir === 'memory') {
    owner = await PGlite.create();
  } else {
    mkdirSync(dataDir, { recursive: true });
    owner = await PGlite.create({ dataDir });
  }
  await owner.exec(readFileSync(AUTH_SCHEMA, 'utf8'));
  await runMigrations(owner, migrationsDir);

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
    close: () => owner.close(),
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

// SQLite for Node (tests and benchmarks): sql.js behind the calls the app makes of
// expo-sqlite. The host stands for the database's file: every open reaches the same
// data until it is removed, and a test can lay any bytes there (a damaged file,
// another program's database).
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';

import type { SqlDatabase, SqlDatabaseHost } from '@/device/battery-history-sql';

let engine: Promise<SqlJsStatic> | undefined;
function sqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({ locateFile: (file) => require.resolve(`sql.js/dist/${file}`) });
  return engine;
}

function wrap(db: Database): SqlDatabase {
  return {
    async execAsync(source) {
      db.exec(source);
    },
    async runAsync(source, ...params) {
      db.run(source, params);
    },
    async getAllAsync<T>(source: string, ...params: (string | number | null)[]) {
      const statement = db.prepare(source);
      try {
        statement.bind(params);
        const rows: T[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as T);
        return rows;
      } finally {
        statement.free();
      }
    },
    async closeAsync() {
      // The file stays; only remove() ends it.
    },
  };
}

export interface SqlJsHost extends SqlDatabaseHost {
  /** The file's size in bytes, as SQLite would write it. */
  size(): Promise<number>;
}

/** A database file, empty or holding these bytes. */
export function createSqlJsHost(bytes?: Uint8Array): SqlJsHost {
  let file: Promise<Database> | undefined;
  const database = () => (file ??= sqlJs().then((SQL) => new SQL.Database(bytes)));
  return {
    open: async () => wrap(await database()),
    async remove() {
      (await file)?.close();
      file = undefined;
      bytes = undefined;
    },
    size: async () => (await database()).export().length,
  };
}

/** Another program's database: one table of its own. */
export async function foreignDatabaseBytes(): Promise<Uint8Array> {
  const SQL = await sqlJs();
  const db = new SQL.Database();
  db.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
  db.run("INSERT INTO notes (body) VALUES ('not a battery')");
  const bytes = db.export();
  db.close();
  return bytes;
}

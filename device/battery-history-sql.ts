// The battery history in an SQLite database: expo-sqlite's async API on the phone and
// on the web, any engine with the same few calls in tests. A store that cannot be read,
// or that another program made, is logged, deleted and started afresh: a history is
// worth less than a working app.
import {
  HISTORY_KEEP_MS,
  HISTORY_MAX_EARBUDS,
  THINNING_TIERS,
  type BatteryReading,
  type BudSide,
} from '@/features/battery';
import { log } from '@/log';

import { THIN_EVERY_APPENDS, type BatteryHistory } from './battery-history';
import { errorText } from './errors';

type SqlValue = string | number | null;

/** The part of expo-sqlite's `SQLiteDatabase` the history uses. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, ...params: SqlValue[]): Promise<unknown>;
  getAllAsync<T>(source: string, ...params: SqlValue[]): Promise<T[]>;
  closeAsync(): Promise<void>;
}

export interface SqlDatabaseHost {
  open(): Promise<SqlDatabase>;
  /** Removes the database's file(s), so that the next open starts empty. */
  remove(): Promise<void>;
}

/** Marks the database as ours, and which layout it has. */
const FORMAT = 'driftmoor-battery-history-1';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS battery_meta (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS battery_readings (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  side INTEGER NOT NULL,
  at INTEGER NOT NULL,
  level INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS battery_readings_by_bud ON battery_readings (address, side, at);
`;

const SIDES: Record<BudSide, number> = { left: 0, right: 1 };

/** The tier expression of the thinning: same boundaries as `thinningBucket`. */
function tierCase(parts: (tier: (typeof THINNING_TIERS)[number]) => string): string {
  const tiers = THINNING_TIERS.map((tier, i) =>
    i === THINNING_TIERS.length - 1 ? `ELSE ${parts(tier)}` : `WHEN at > ?${i + 1} THEN ${parts(tier)}`,
  );
  return `CASE ${tiers.join(' ')} END`;
}

// The last reading of each bud, tier and bucket stays; `?n` are the tiers' lower age limits.
const THIN_SQL = `DELETE FROM battery_readings WHERE id NOT IN (
  SELECT MAX(id) FROM battery_readings GROUP BY address, side,
  ${tierCase((tier) => `${THINNING_TIERS.indexOf(tier)}`)},
  ${tierCase((tier) => `at / ${tier.bucketMs}`)})`;

async function openChecked(host: SqlDatabaseHost): Promise<SqlDatabase> {
  const db = await host.open();
  try {
    const tables = await db.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    if (tables.length > 0) {
      const format = tables.some((t) => t.name === 'battery_meta')
        ? await db.getAllAsync<{ value: string }>("SELECT value FROM battery_meta WHERE key = 'format'")
        : [];
      if (format[0]?.value !== FORMAT) throw new Error('the database holds something else');
    }
    await db.execAsync(SCHEMA);
    await db.runAsync("INSERT OR IGNORE INTO battery_meta (key, value) VALUES ('format', ?)", FORMAT);
    return db;
  } catch (error) {
    await db.closeAsync().catch(() => undefined);
    throw error;
  }
}

/** Opens the store, starting afresh (once) when it is damaged or foreign. */
async function openOrRenew(host: SqlDatabaseHost): Promise<SqlDatabase | undefined> {
  try {
    return await openChecked(host);
  } catch (error) {
    log.error('Battery history unreadable, starting a new one: ' + errorText(error));
  }
  try {
    await host.remove();
    return await openChecked(host);
  } catch (error) {
    log.error('Battery history unavailable: ' + errorText(error));
    return undefined;
  }
}

export function createSqlBatteryHistory(host: SqlDatabaseHost, now: () => number = Date.now): BatteryHistory {
  let appends = 0;
  // The store is opened (and thinned) by the first operation, not before: a start without
  // earbuds never loads the database engine. Then one operation at a time, in call order.
  let opened: Promise<SqlDatabase | undefined> | undefined;
  const open = () =>
    (opened ??= openOrRenew(host).then(async (db) => {
      if (db) await thinIn(db, now()).catch((error) => log.error('Battery history: ' + errorText(error)));
      return db;
    }));
  let tail: Promise<unknown> = Promise.resolve();

  function run<T>(what: string, fallback: T, operation: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const result = tail.then(async () => {
      const db = await open();
      if (!db) return fallback;
      try {
        return await operation(db);
      } catch (error) {
        log.error(`Battery history: ${what} failed: ` + errorText(error));
        return fallback;
      }
    });
    tail = result;
    return result;
  }

  async function thinIn(db: SqlDatabase, at: number): Promise<void> {
    await db.runAsync('DELETE FROM battery_readings WHERE at < ?', at - HISTORY_KEEP_MS);
    const limits = THINNING_TIERS.slice(1).map((tier) => at - tier.fromAgeMs);
    await db.runAsync(THIN_SQL, ...limits);
    await db.runAsync(
      `DELETE FROM battery_readings WHERE address IN (
        SELECT address FROM battery_readings GROUP BY address ORDER BY MAX(at) DESC LIMIT -1 OFFSET ?)`,
      HISTORY_MAX_EARBUDS,
    );
  }

  return {
    append: ({ address, side, at, level }) =>
      run('append', undefined, async (db) => {
        await db.runAsync(
          'INSERT INTO battery_readings (address, side, at, level) VALUES (?, ?, ?, ?)',
          address,
          SIDES[side],
          Math.round(at),
          Math.round(level),
        );
        if (++appends % THIN_EVERY_APPENDS === 0) await thinIn(db, at);
      }),
    read: (address, side, since, until) =>
      run('read', [] as BatteryReading[], (db) =>
        db.getAllAsync<BatteryReading>(
          'SELECT at, level FROM battery_readings WHERE address = ? AND side = ? AND at >= ? AND at <= ? ORDER BY at, id',
          address,
          SIDES[side],
          Math.floor(since),
          Math.ceil(until),
        ),
      ),
    thin: (at) => run('thinning', undefined, (db) => thinIn(db, at)),
    count: () =>
      run('count', 0, async (db) => {
        const rows = await db.getAllAsync<{ n: number }>('SELECT COUNT(*) AS n FROM battery_readings');
        return rows[0]?.n ?? 0;
      }),
  };
}

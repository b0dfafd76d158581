// The history's database through expo-sqlite's async API, on the phone and in the
// browser (where the engine is a wasm module and the file lives in browser storage).
import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';

import type { BatteryHistory } from './battery-history';
import { createSqlBatteryHistory } from './battery-history-sql';

const DATABASE = 'battery-history.db';

export function createExpoBatteryHistory(now: () => number): BatteryHistory {
  return createSqlBatteryHistory(
    { open: () => openDatabaseAsync(DATABASE), remove: () => deleteDatabaseAsync(DATABASE) },
    now,
  );
}

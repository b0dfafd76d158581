// The history's database through expo-sqlite's async API, on the phone and in the
// browser (where the engine is a wasm module and the file lives in browser storage).
// expo-sqlite is loaded when the history is first used, so on the web its script, worker
// and wasm are fetched only once there are readings to keep or show.
import type { BatteryHistory } from './battery-history';
import { createSqlBatteryHistory } from './battery-history-sql';

const DATABASE = 'battery-history.db';

const sqlite = () => import('expo-sqlite');

export function createExpoBatteryHistory(now: () => number): BatteryHistory {
  return createSqlBatteryHistory(
    {
      open: async () => (await sqlite()).openDatabaseAsync(DATABASE),
      remove: async () => (await sqlite()).deleteDatabaseAsync(DATABASE),
    },
    now,
  );
}

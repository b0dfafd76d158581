// The battery history in SQLite (sql.js here, the same statements expo-sqlite runs on the
// phone): a month of readings far denser than the app makes, appended one by one, then
// what the store keeps after thinning, and how long reading a week takes.
import { DAY_MS, HISTORY_KEEP_MS, MAX_READINGS_PER_BUD } from '@/features/battery';
import { createSqlBatteryHistory } from '@/device/battery-history-sql';
import { createSqlJsHost } from '@/test-support/sql-js-database';

const READINGS = Number(process.env.BENCH_BATTERY_READINGS ?? 300_000);
const ADDRESS = '5C:C6:E9:10:00:01';

export async function run(): Promise<void> {
  const now = Date.UTC(2026, 11, 25, 12);
  // The span begins a day before the keep limit, so the oldest readings are already past that age
  // when thin runs.
  const start = now - HISTORY_KEEP_MS - DAY_MS;
  // Milliseconds between pairs, as each step appends one reading per bud: 31 days over 150,000
  // pairs would give 17,856 ms.
  const step = (now - start) / (READINGS / 2);
  const host = createSqlJsHost();
  const history = createSqlBatteryHistory(host, () => now);
  // Awaited before the clock starts, so any setup the first call needs stays out of the append
  // time.
  await history.count();

  let level = 100;
  const began = process.hrtime.bigint();
  for (let i = 0; i < READINGS / 2; i++) {
    const at = Math.round(start + i * step);
    // Drains from 100 to about 1 in some 4,950 steps, then jumps back to full, so the default run
    // holds about 30 discharges.
    level = level <= 1 ? 100 : level - 0.02;
    await history.append({ address: ADDRESS, side: 'left', at, level });
    // The right bud trails by 3 and is held at 0 once the left falls below 3.
    await history.append({ address: ADDRESS, side: 'right', at, level: Math.max(0, level - 3) });
  }
  const appendMs = Number(process.hrtime.bigint() - began) / 1e6;
  await history.thin(now);
  const kept = await history.count();
  const bytes = await host.size();

  const reads: number[] = [];
  let rows = 0;
  // Nine runs put the median at index 4 and the maximum at index 8 after sorting; a different
  // count needs both indexes below changed.
  for (let i = 0; i < 9; i++) {
    const t = process.hrtime.bigint();
    const [left, right] = await Promise.all(
      (['left', 'right'] as const).map((side) => history.read(ADDRESS, side, now - 7 * DAY_MS, now)),
    );
    reads.push(Number(process.hrtime.bigint() - t) / 1e6);
    rows = left.length + right.length;
  }
  reads.sort((a, b) => a - b);

  console.log(
    `readings appended: ${READINGS} over ${Math.round((now - start) / DAY_MS)} days (one per bud every ${(step / 1000).toFixed(1)} s)`,
  );
  console.log(
    `append: ${appendMs.toFixed(0)} ms in all, ${((appendMs * 1000) / READINGS).toFixed(1)} µs per reading (thinning every 500 included)`,
  );
  console.log(
    `kept after thinning: ${kept} readings (bound ${2 * MAX_READINGS_PER_BUD} for a pair), database ${(bytes / 1024).toFixed(0)} KiB`,
  );
  console.log(
    `read a week, both buds (${rows} readings): median ${reads[4].toFixed(1)} ms, max ${reads[8].toFixed(1)} ms`,
  );
}

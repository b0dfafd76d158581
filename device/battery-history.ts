// The on-device history of battery readings, per earbuds (by address) and bud. The
// phone and the web build keep it in SQLite (battery-history-sql.ts); tests, the
// desktop tool and the benchmarks may use the memory stand-in below.
import {
  HISTORY_KEEP_MS,
  HISTORY_MAX_EARBUDS,
  thinReadings,
  type BatteryReading,
  type BudSide,
} from '@/features/battery';

export interface StoredReading extends BatteryReading {
  address: string;
  side: BudSide;
}

/** Every operation answers; a failure inside is logged and leaves the history as it was. */
export interface BatteryHistory {
  append(reading: StoredReading): Promise<void>;
  /** One bud's readings from `since` to `until` (inclusive), oldest first. */
  read(address: string, side: BudSide, since: number, until: number): Promise<BatteryReading[]>;
  /** Drops readings past the month and thins older ones; also runs by itself as readings come in. */
  thin(now: number): Promise<void>;
  /** Readings kept, over all earbuds. */
  count(): Promise<number>;
}

/** How many appends pass between two automatic thinnings. */
export const THIN_EVERY_APPENDS = 500;

export function createMemoryBatteryHistory(): BatteryHistory {
  // Per address and side, oldest first.
  const series = new Map<string, Map<BudSide, BatteryReading[]>>();
  let appends = 0;

  const history: BatteryHistory = {
    async append({ address, side, at, level }) {
      let bud = series.get(address);
      if (!bud) series.set(address, (bud = new Map()));
      const readings = bud.get(side) ?? [];
      bud.set(side, readings);
      let i = readings.length;
      while (i > 0 && readings[i - 1].at > at) i--;
      readings.splice(i, 0, { at, level });
      if (++appends % THIN_EVERY_APPENDS === 0) await history.thin(at);
    },
    async read(address, side, since, until) {
      const readings = series.get(address)?.get(side) ?? [];
      return readings.filter((r) => r.at >= since && r.at <= until).map((r) => ({ ...r }));
    },
    async thin(now) {
      for (const bud of series.values())
        for (const [side, readings] of bud) bud.set(side, thinReadings(readings, now));
      const newest = (address: string) =>
        Math.max(...[...(series.get(address)?.values() ?? [])].flat().map((r) => r.at), -Infinity);
      for (const [address] of series) if (newest(address) < now - HISTORY_KEEP_MS) series.delete(address);
      const addresses = [...series.keys()].sort((a, b) => newest(b) - newest(a));
      for (const address of addresses.slice(HISTORY_MAX_EARBUDS)) series.delete(address);
    },
    async count() {
      let n = 0;
      for (const bud of series.values()) for (const readings of bud.values()) n += readings.length;
      return n;
    },
  };
  return history;
}

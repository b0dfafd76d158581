// How long battery readings are kept and how finely. The last day keeps one reading a
// minute, the week before it one per ten minutes, the rest of the month one an hour;
// older ones go. So a bud's history has a fixed ceiling, whatever the pace of readings.
import { DAY_MS, HOUR_MS, MINUTE_MS } from './battery-rules';

export const HISTORY_KEEP_MS = 30 * DAY_MS;

/** From the newest tier to the oldest: readings at least `fromAgeMs` old share buckets of `bucketMs`. */
export const THINNING_TIERS = [
  { fromAgeMs: 0, bucketMs: MINUTE_MS },
  { fromAgeMs: DAY_MS, bucketMs: 10 * MINUTE_MS },
  { fromAgeMs: 7 * DAY_MS, bucketMs: HOUR_MS },
] as const;

/** Earbuds whose history is kept; the ones heard from longest ago go first. */
export const HISTORY_MAX_EARBUDS = 8;

/** The most readings one bud keeps: a bucket per tier over its span, and one more at each edge. */
export const MAX_READINGS_PER_BUD = THINNING_TIERS.reduce((sum, tier, i) => {
  const end = THINNING_TIERS[i + 1]?.fromAgeMs ?? HISTORY_KEEP_MS;
  return sum + Math.ceil((end - tier.fromAgeMs) / tier.bucketMs) + 1;
}, 0);

/** The tier and bucket a reading falls in, or undefined when it is too old to keep. */
export function thinningBucket(at: number, now: number): string | undefined {
  const age = now - at;
  if (age > HISTORY_KEEP_MS) return undefined;
  let tier = 0;
  while (tier + 1 < THINNING_TIERS.length && age >= THINNING_TIERS[tier + 1].fromAgeMs) tier++;
  return `${tier}:${Math.floor(at / THINNING_TIERS[tier].bucketMs)}`;
}

/** One bud's readings, oldest first, thinned: the last reading of each bucket stays. */
export function thinReadings<T extends { at: number }>(readings: readonly T[], now: number): T[] {
  const kept = new Map<string, T>();
  for (const reading of readings) {
    const bucket = thinningBucket(reading.at, now);
    if (bucket === undefined) continue;
    kept.delete(bucket);
    kept.set(bucket, reading);
  }
  return [...kept.values()].sort((a, b) => a.at - b.at);
}

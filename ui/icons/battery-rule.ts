export type BatteryIconLevel = 0 | 1 | 2 | 3 | 4;

/**
 * Battery percent (0..100) to the number of bars drawn; an absent or
 * impossible level draws nothing.
 */
export function batteryIconLevel(level: number | null | undefined): BatteryIconLevel | null {
  if (level === null || level === undefined || !Number.isFinite(level)) return null;
  if (level < 0 || level > 100) return null;
  if (level < 5) return 0;
  if (level < 25) return 1;
  if (level < 50) return 2;
  if (level < 75) return 3;
  return 4;
}

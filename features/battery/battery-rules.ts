// What the app tells from a bud's battery readings: how fast it drains, how long it
// lasts at that pace, whether it charges, and how many charge cycles it has been through.
// Levels are whole percents, so a trend needs a few points of change before it means anything.

export type BudSide = 'left' | 'right';

/** One level read from one bud, with the time it was read (ms since the epoch). */
export interface BatteryReading {
  at: number;
  level: number;
}

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** The rate looks back this far at most: an older pace says little about now. */
export const RATE_WINDOW_MS = 3 * HOUR_MS;
/** Less than this span, or fewer points of drop, gives no rate. */
export const RATE_MIN_SPAN_MS = 10 * MINUTE_MS;
export const RATE_MIN_DROP = 2;

/**
 * The readings of the current discharge: the run since the last rise, within the rate
 * window. A single point of rise is taken as the level's jitter, not a charge.
 */
function currentDischarge(readings: readonly BatteryReading[], now: number): BatteryReading[] {
  const run: BatteryReading[] = [];
  for (let i = readings.length - 1; i >= 0; i--) {
    const reading = readings[i];
    if (reading.at > now) continue;
    if (now - reading.at > RATE_WINDOW_MS) break;
    const later = run[0];
    // Earlier and lower by more than a point: the bud charged in between.
    if (later !== undefined && reading.level + 1 < later.level) break;
    run.unshift(reading);
  }
  // A level held before the drop (a full bud waiting in the case) is not part of the pace.
  while (run.length > 2 && run[1].level === run[0].level) run.shift();
  return run;
}

/** Percent per hour the bud loses now, or undefined when the readings tell no pace. */
export function dischargeRate(readings: readonly BatteryReading[], now: number): number | undefined {
  const run = currentDischarge(readings, now);
  if (run.length < 2) return undefined;
  const first = run[0];
  const last = run[run.length - 1];
  const drop = first.level - last.level;
  const span = last.at - first.at;
  if (span < RATE_MIN_SPAN_MS || drop < RATE_MIN_DROP) return undefined;
  return (drop / span) * HOUR_MS;
}

/** True when the bud's level has risen since its reading before (it sits in the charging case). */
export function isCharging(readings: readonly BatteryReading[]): boolean {
  const last = readings[readings.length - 1];
  if (last === undefined) return false;
  for (let i = readings.length - 2; i >= 0; i--) {
    if (readings[i].level !== last.level) return readings[i].level < last.level;
  }
  return false;
}

/** Minutes until the level reaches 0 at this rate (percent per hour). */
export function minutesLeft(level: number, ratePerHour: number): number {
  return (Math.max(0, level) / ratePerHour) * 60;
}

/** "about 3 h 10 min", "about 45 min", "less than 5 min": rounded as the pace is only a guess. */
export function timeLeftText(minutes: number): string {
  if (minutes < 5) return 'less than 5 min';
  const step = minutes >= 60 ? 10 : 5;
  const rounded = Math.round(minutes / step) * step;
  const hours = Math.floor(rounded / 60);
  const rest = rounded % 60;
  if (hours === 0) return `about ${rest} min`;
  return rest === 0 ? `about ${hours} h` : `about ${hours} h ${rest} min`;
}

export type BatteryOutlook =
  | { kind: 'charging' }
  | { kind: 'draining'; ratePerHour: number; minutesLeft: number; text: string }
  | { kind: 'unknown' };

/** What the battery screen says of a bud: charging, its pace and time left, or nothing yet. */
export function batteryOutlook(readings: readonly BatteryReading[], now: number): BatteryOutlook {
  if (isCharging(readings)) return { kind: 'charging' };
  const rate = dischargeRate(readings, now);
  const last = readings[readings.length - 1];
  if (rate === undefined || last === undefined) return { kind: 'unknown' };
  const minutes = minutesLeft(last.level, rate);
  return { kind: 'draining', ratePerHour: rate, minutesLeft: minutes, text: timeLeftText(minutes) };
}

/**
 * Charge cycles: the charge the bud has taken, in whole batteries (two charges from
 * 50 % to 100 % make one cycle). Rises of one point are jitter and count for nothing.
 */
export function chargeCycles(readings: readonly BatteryReading[]): number {
  if (readings.length === 0) return 0;
  let charged = 0;
  // The lowest level since the last fall: where the next rise starts.
  let base = readings[0].level;
  let previous = base;
  for (const { level } of readings) {
    if (level < previous) {
      if (previous - base > 1) charged += previous - base;
      base = level;
    }
    previous = level;
  }
  if (previous - base > 1) charged += previous - base;
  return charged / 100;
}

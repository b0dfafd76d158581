/*
 * Runs the battery rules as pure functions, imported through the feature's index, on readings
 * built in memory. All times count back from one fixed moment, so results never depend on the
 * clock. The outlook, cycle and thinning cases pass whole histories, oldest first, while the
 * notice cases feed one level at a time and carry the state from call to call.
 */
import {
  batteryOutlook,
  chargeCycles,
  DAY_MS,
  HISTORY_KEEP_MS,
  HOUR_MS,
  MAX_READINGS_PER_BUD,
  MINUTE_MS,
  nextNotice,
  thinReadings,
  timeLeftText,
  type BatteryReading,
  type NoticeState,
} from '..';

/**
 * Falls on a full hour, so it is also the edge of a minute, a ten-minute and an hour bucket; the
 * counts in the thinning test build on that.
 */
const NOW = Date.UTC(2026, 11, 25, 12, 0, 0);

/** Levels read every `stepMin` minutes, ending now. */
function series(levels: number[], stepMin = 10): BatteryReading[] {
  // The last level lands on NOW and earlier ones step back from it: three levels at the default
  // step are 20, 10 and 0 minutes old.
  return levels.map((level, i) => ({ at: NOW - (levels.length - 1 - i) * stepMin * MINUTE_MS, level }));
}

describe('battery outlook', () => {
  // Charging is judged before any pace. In the row 30, 60, 58 the last change is a fall, so the
  // walk back takes 58 and 60 and stops at 30: 2 points in 10 minutes is 12 per hour, and 58 / 12
  // * 60 gives 290 minutes.
  it.each<[string, BatteryReading[], ReturnType<typeof batteryOutlook>]>([
    ['no readings', [], { kind: 'unknown' }],
    ['one reading', series([80]), { kind: 'unknown' }],
    ['a steady level', series([80, 80, 80, 80]), { kind: 'unknown' }],
    ['a drop of one point (jitter)', series([80, 80, 79]), { kind: 'unknown' }],
    ['a drop within less than ten minutes', series([80, 70], 5), { kind: 'unknown' }],
    [
      '20 points in an hour, at 60 %',
      series([80, 77, 73, 70, 67, 63, 60]),
      { kind: 'draining', ratePerHour: 20, minutesLeft: 180, text: 'about 3 h' },
    ],
    [
      // 12 points over 60 minutes, 38 % left: 3 h 10 min.
      '12 per hour at 38 %',
      series([50, 48, 46, 44, 42, 40, 38]),
      { kind: 'draining', ratePerHour: 12, minutesLeft: 190, text: 'about 3 h 10 min' },
    ],
    [
      'only the discharge since the last charge counts',
      [
        ...series([20, 40, 60, 90], 20).map((r) => ({ ...r, at: r.at - 60 * MINUTE_MS })),
        ...series([90, 88, 86, 84], 10),
      ],
      { kind: 'draining', ratePerHour: 12, minutesLeft: 420, text: 'about 7 h' },
    ],
    [
      'readings older than the window are left out',
      [{ at: NOW - 5 * HOUR_MS, level: 100 }, ...series([60, 55, 50], 30)],
      { kind: 'draining', ratePerHour: 10, minutesLeft: 300, text: 'about 5 h' },
    ],
    ['a rising level is charging', series([30, 35, 40]), { kind: 'charging' }],
    ['charging, then a steady reading', series([30, 35, 35]), { kind: 'charging' }],
    [
      'charged, then draining again: the charge takes no part in the pace',
      series([30, 60, 58]),
      { kind: 'draining', ratePerHour: 12, minutesLeft: 290, text: 'about 4 h 50 min' },
    ],
  ])('%s', (_name, readings, expected) => {
    const outlook = batteryOutlook(readings, NOW);
    // Pace and minutes come from divisions, so they are compared with a tolerance. If only one
    // side is draining, the else branch compares the whole objects and fails on `kind`.
    if (expected.kind === 'draining' && outlook.kind === 'draining') {
      expect(outlook.ratePerHour).toBeCloseTo(expected.ratePerHour, 6);
      expect(outlook.minutesLeft).toBeCloseTo(expected.minutesLeft, 6);
      expect(outlook.text).toBe(expected.text);
    } else {
      expect(outlook).toEqual(expected);
    }
  });

  it.each([
    [0, 'less than 5 min'],
    [4.9, 'less than 5 min'],
    [7, 'about 5 min'],
    [44, 'about 45 min'],
    [58, 'about 1 h'],
    [64, 'about 1 h'],
    [66, 'about 1 h 10 min'],
    [190, 'about 3 h 10 min'],
    [1500, 'about 25 h'],
  ])('%s minutes left reads "%s"', (minutes, text) => {
    // Steps are 5 minutes below an hour and 10 from there on, chosen before rounding: 58 rounds to
    // 60 and reads as 1 h, while 66 rounds to 70.
    expect(timeLeftText(minutes)).toBe(text);
  });
});

describe('charge cycles', () => {
  it.each<[string, number[], number]>([
    ['none read', [], 0],
    ['draining only', [100, 80, 60, 40], 0],
    ['one full charge', [0, 50, 100, 90], 1],
    ['two half charges', [50, 100, 50, 75, 100], 1],
    ['a charge in small steps', [20, 22, 25, 30, 30, 40], 0.2],
    ['one-point jitter counts for nothing', [50, 51, 50, 51, 50, 51], 0],
  ])('%s', (_name, levels, cycles) => {
    // A rise is added when the level next falls, or at the end. For 50, 100, 50, 75, 100 that is
    // 50 + 50 points, one cycle; equal levels such as 30, 30 don't end a rise.
    expect(chargeCycles(series(levels))).toBeCloseTo(cycles, 6);
  });
});

describe('low-battery notice', () => {
  /** Feeds the levels one after the other and lists the notices given. */
  function notices(levels: number[], start?: NoticeState): (number | undefined)[] {
    // Without `start` the first level also sets the lowest level of the discharge.
    let state = start;
    return levels.map((level) => {
      const next = nextNotice(state, level);
      state = next.state;
      return next.notice;
    });
  }

  it.each<[string, number[], (number | undefined)[]]>([
    ['a discharge passes 20 % then 10 %', [30, 21, 20, 19, 11, 10, 9, 5], [u, u, 20, u, u, 10, u, u]],
    ['jitter around 20 % tells once', [21, 20, 21, 20, 22, 20], [u, 20, u, u, u, u]],
    ['first seen at 15 %', [15, 14], [20, u]],
    ['first seen at 8 %: the lower notice only', [8, 7, 10, 9], [10, u, u, u]],
    ['a charge of five points starts a new discharge', [20, 15, 20, 19], [20, u, 20, u]],
    ['a charge of four points does not', [20, 15, 19, 18], [20, u, u, u]],
    ['above both thresholds nothing', [100, 60, 21], [u, u, u]],
  ])('%s', (_name, levels, expected) => {
    // In 20, 15, 20, 19 the lowest is 15, so the second 20 reaches 15 + 5, clears the given
    // notices and tells again. Starting at 8 marks both thresholds as given, so the later 10 stays
    // silent.
    expect(notices(levels)).toEqual(expected);
  });
});

const u = undefined;

describe('history thinning', () => {
  it('keeps every minute of the last day, ten minutes of the week, an hour of the month, nothing older', () => {
    const everyTenSeconds: BatteryReading[] = [];
    // Ten days more than the history keeps, so there are readings that must be dropped.
    for (let at = NOW - 40 * DAY_MS; at <= NOW; at += 10_000) everyTenSeconds.push({ at, level: 50 });
    const kept = thinReadings(everyTenSeconds, NOW);

    const ages = kept.map((r) => NOW - r.at);
    expect(Math.max(...ages)).toBeLessThanOrEqual(HISTORY_KEEP_MS);
    // Half-open ranges, like the tiers: a reading exactly one day old counts in the ten-minute
    // tier.
    const within = (from: number, to: number) => ages.filter((age) => age >= from && age < to).length;
    expect(within(0, DAY_MS)).toBeGreaterThanOrEqual(1440);
    // One above 1440 because NOW opens a minute bucket of its own.
    expect(within(0, DAY_MS)).toBeLessThanOrEqual(1441);
    expect(within(DAY_MS, 7 * DAY_MS)).toBeLessThanOrEqual(6 * 144 + 1);
    expect(within(7 * DAY_MS, 31 * DAY_MS)).toBeLessThanOrEqual(23 * 24 + 1);
    expect(kept.length).toBeLessThanOrEqual(MAX_READINGS_PER_BUD);
    // The newest reading always stays, and thinning again changes nothing.
    expect(kept.at(-1)).toEqual(everyTenSeconds.at(-1));
    // With the same `now`, each kept reading is alone in its bucket, so nothing is left to
    // replace.
    expect(thinReadings(kept, NOW)).toEqual(kept);
  });

  it('keeps the last reading of each bucket', () => {
    // Starts on a minute edge, so the first two readings share a bucket and the third, exactly one
    // minute on, opens the next.
    const minute = Math.floor(NOW / MINUTE_MS) * MINUTE_MS - 10 * MINUTE_MS;
    const readings = [
      { at: minute + 1000, level: 60 },
      { at: minute + 30_000, level: 59 },
      { at: minute + MINUTE_MS, level: 58 },
    ];
    expect(thinReadings(readings, NOW)).toEqual([readings[1], readings[2]]);
  });
});

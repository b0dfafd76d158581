/*
 * Runs the in-memory and the SQLite battery history through the same behaviour tests, then tests
 * what only the database version has to cope with: restarts, unreadable bytes and a failing open.
 * Readings go in through `append`, `thin` cuts them down, and `read` and `count` show what is
 * left. All times are offsets from the fixed `NOW`, which is also the SQLite clock, so results
 * don't depend on the day of the run.
 */
import { DAY_MS, HOUR_MS, MAX_READINGS_PER_BUD, MINUTE_MS } from '@/features/battery';
import { captureLog, type CapturedLog } from '@/log';

import { createMemoryBatteryHistory, type BatteryHistory } from '../battery-history';
import { createSqlBatteryHistory } from '../battery-history-sql';
import { createSqlJsHost, foreignDatabaseBytes } from '@/test-support/sql-js-database';

const NOW = Date.UTC(2026, 11, 25, 12, 0, 0);
const A = '5C:C6:E9:00:28:01';
const B = '5C:C6:E9:00:28:02';

let log: CapturedLog;
beforeEach(() => (log = captureLog()));
afterEach(() => log.restore());

const kinds: [string, () => BatteryHistory][] = [
  ['memory', () => createMemoryBatteryHistory()],
  ['SQLite', () => createSqlBatteryHistory(createSqlJsHost(), () => NOW)],
];

// Each test calls `create` itself, so it starts from an empty history and its counts hold whatever
// ran before.
describe.each(kinds)('battery history (%s)', (_kind, create) => {
  it('keeps each bud of each earbuds apart, in time order, within the asked span', async () => {
    const history = create();
    await history.append({ address: A, side: 'left', at: NOW - 2 * MINUTE_MS, level: 80 });
    await history.append({ address: A, side: 'right', at: NOW - 2 * MINUTE_MS, level: 70 });
    await history.append({ address: A, side: 'left', at: NOW, level: 79 });
    // Appended after the reading at `NOW` though it is a minute older, so the expected order can
    // come only from sorting by time, not from the order of arrival.
    await history.append({ address: A, side: 'left', at: NOW - MINUTE_MS, level: 81 });
    await history.append({ address: B, side: 'left', at: NOW, level: 10 });

    expect(await history.read(A, 'left', NOW - HOUR_MS, NOW)).toEqual([
      { at: NOW - 2 * MINUTE_MS, level: 80 },
      { at: NOW - MINUTE_MS, level: 81 },
      { at: NOW, level: 79 },
    ]);
    // The window runs from 90 s to 30 s ago: the reading at 60 s falls inside, those at 120 s and
    // 0 s outside. The read above covers the other edge, where a reading exactly at the end still
    // counts.
    expect(await history.read(A, 'left', NOW - 90_000, NOW - 30_000)).toEqual([
      { at: NOW - MINUTE_MS, level: 81 },
    ]);
    expect(await history.read(A, 'right', 0, NOW)).toEqual([{ at: NOW - 2 * MINUTE_MS, level: 70 }]);
    expect(await history.read(B, 'right', 0, NOW)).toEqual([]);
    expect(await history.count()).toBe(5);
  });

  it('stays within its bound over a month of readings, and keeps the last day by the minute', async () => {
    const history = create();
    // The loop adds 29 × 288 = 8352 readings at five-minute steps, then 17,281 at ten-second steps
    // with `NOW` included: 25,633 in all, so the bound below is not met without thinning.
    const start = NOW - 31 * DAY_MS;
    let level = 100;
    // Every 5 min, then every 10 s over the last two days.
    for (let at = start; at <= NOW; at += at < NOW - 2 * DAY_MS ? 5 * MINUTE_MS : 10_000) {
      level = level <= 1 ? 100 : level - 0.01;
      await history.append({ address: A, side: 'left', at, level: Math.round(level) });
    }
    await history.thin(NOW);
    const count = await history.count();
    expect(count).toBeLessThanOrEqual(MAX_READINGS_PER_BUD);
    // The sum is 1440 + 864 + 276 = 2580, as many as one reading a minute for a day, one per ten
    // minutes for six days and one per two hours for 23. It guards against thinning too much, as
    // the line above guards against too little.
    expect(count).toBeGreaterThan(1440 + 6 * 144 + 23 * 12);
    const lastDay = await history.read(A, 'left', NOW - DAY_MS + 1, NOW);
    expect(lastDay.length).toBeGreaterThanOrEqual(1439);
    expect(lastDay.at(-1)?.at).toBe(NOW);
    expect(await history.read(A, 'left', 0, NOW - 30 * DAY_MS - 1)).toEqual([]);
  });

  it('keeps the earbuds heard from most recently, eight at most', async () => {
    const history = create();
    // The first address was heard ten hours ago, the last one hour ago. With eight kept, 0 and 1
    // go and 2 is the oldest left.
    for (let i = 0; i < 10; i++)
      await history.append({
        address: `AA:00:00:00:00:0${i}`,
        side: 'left',
        at: NOW - (10 - i) * HOUR_MS,
        level: 50,
      });
    await history.thin(NOW);
    expect(await history.count()).toBe(8);
    expect(await history.read('AA:00:00:00:00:01', 'left', 0, NOW)).toEqual([]);
    expect(await history.read('AA:00:00:00:00:02', 'left', 0, NOW)).toHaveLength(1);
  });
});

describe('battery history in SQLite', () => {
  it('outlives a restart', async () => {
    const host = createSqlJsHost();
    const first = createSqlBatteryHistory(host, () => NOW);
    await first.append({ address: A, side: 'right', at: NOW, level: 42 });
    // Shares only the host with `first`, so the reading can reach it only through what the host
    // stored.
    const second = createSqlBatteryHistory(host, () => NOW + MINUTE_MS);
    expect(await second.read(A, 'right', 0, NOW)).toEqual([{ at: NOW, level: 42 }]);
    expect(log.messages('error')).toEqual([]);
  });

  it.each([
    ['damaged', async () => Uint8Array.from({ length: 4096 }, (_, i) => (i * 37) & 0xff)],
    ['another program’s', foreignDatabaseBytes],
  ])('a %s store is logged and started afresh', async (_name, bytes) => {
    const host = createSqlJsHost(await bytes());
    const history = createSqlBatteryHistory(host, () => NOW);
    await history.append({ address: A, side: 'left', at: NOW, level: 64 });
    expect(await history.read(A, 'left', 0, NOW)).toEqual([{ at: NOW, level: 64 }]);
    // Exactly one entry after an append and a read: the fresh start happens once, and the reading
    // appended during it is not lost.
    expect(log.messages('error')).toEqual([
      expect.stringMatching(/^Battery history unreadable, starting a new one: /),
    ]);
  });

  it('opens the database at its first use, once, not when it is created', async () => {
    const host = createSqlJsHost();
    // Bound to the host because the counting replacement calls it as a plain function.
    const open = host.open.bind(host);
    let opens = 0;
    host.open = () => {
      opens++;
      return open();
    };
    const history = createSqlBatteryHistory(host, () => NOW);
    // Gives work queued by the constructor a turn, so an open started there without waiting would
    // be counted too.
    await Promise.resolve();
    expect(opens).toBe(0);
    expect(await history.read(A, 'left', 0, NOW)).toEqual([]);
    await history.append({ address: A, side: 'left', at: NOW, level: 64 });
    expect(await history.read(A, 'left', 0, NOW)).toEqual([{ at: NOW, level: 64 }]);
    expect(opens).toBe(1);
  });

  it('a store that cannot be opened at all answers empty, logged, never throwing', async () => {
    const host = createSqlJsHost();
    host.open = () => Promise.reject(new Error('disk full'));
    const history = createSqlBatteryHistory(host, () => NOW);
    await expect(history.append({ address: A, side: 'left', at: NOW, level: 64 })).resolves.toBeUndefined();
    expect(await history.read(A, 'left', 0, NOW)).toEqual([]);
    // The first error is the failed open, the second the failed fresh start. The `read` that
    // follows the `append` adds no third, so a dead disk does not fill the log.
    expect(log.messages('error')).toEqual([
      'Battery history unreadable, starting a new one: disk full',
      'Battery history unavailable: disk full',
    ]);
  });
});

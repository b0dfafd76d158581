/*
 * Checks how simulated earbuds lose and gain charge as the demo clock runs, and when the app's
 * store catches up. Each test connects a fresh app, sets the rates and clock factor, then advances
 * Jest's fake timers. Levels are compared on two sides: the simulated buds directly, and the
 * store, which changes once the app has read them again.
 */
import { connectAction, createAppWithEarbuds } from '@/test-support/earbuds';
import { fakeTimersAndCapturedLog } from '@/test-support/fake-timers-and-log';

const A = '5C:C6:E9:00:28:11';
const GENERAL = ['AA 1B 00 C5', 'AA 14 00 BE', 'AA 15 00 BF', 'AA 66 00 10'];

fakeTimersAndCapturedLog();

async function connected() {
  const env = createAppWithEarbuds({
    earbuds: { model: 'Pelagon', address: A, bonded: true, battery: { left: 80, right: 60 } },
  });
  env.store.dispatch(connectAction(A));
  await jest.advanceTimersByTimeAsync(20);
  const buds = env.buds!;
  // Clearing after the connection settles leaves only later frames in the log, so the exact frame
  // lists below hold.
  buds.clearLog();
  const levels = () => {
    const { batteryLevelLeft, batteryLevelRight } = env.store.getState().protocolCommand;
    return [batteryLevelLeft, batteryLevelRight];
  };
  return { ...env, buds, levels };
}

describe('simulated battery drain', () => {
  it('worn buds drain at the set pace, on the demo clock, and the app reads it at its next refresh', async () => {
    const { buds, world, levels } = await connected();
    buds.setDrain({ drainPerHour: 30 });
    world.demoClock.timeFactor = 60; // a wall-clock minute is an hour
    await jest.advanceTimersByTimeAsync(30_000);
    // Thirty seconds at factor 60 is half an hour, so 15 points are gone, while the store still
    // holds the old levels.
    expect(buds.batteryLevel('left')).toBe(65);
    expect(levels()).toEqual([80, 60]);
    await jest.advanceTimersByTimeAsync(30_100);
    expect(levels()).toEqual([50, 30]);

    // Changing the factor keeps the time gone by; the pace goes on from there (half a point a minute).
    world.demoClock.timeFactor = 1;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(levels()).toEqual([49, 29]);
    await jest.advanceTimersByTimeAsync(9 * 60_000);
    expect(levels()).toEqual([45, 25]);
  });

  it('never drains below 0 nor charges above 100', async () => {
    const { buds, world } = await connected();
    buds.setDrain({ drainPerHour: 50, chargePerHour: 50 });
    world.demoClock.timeFactor = 3600;
    buds.setInCase('right', true);
    // Ten demo hours at 50 an hour is 500 points each way, far past both limits.
    await jest.advanceTimersByTimeAsync(10_000);
    expect([buds.batteryLevel('left'), buds.batteryLevel('right')]).toEqual([0, 100]);
  });

  it('a bud put into its case charges, and the earbuds send their status frame, so the app reads again', async () => {
    const { buds, world, levels } = await connected();
    buds.setDrain({ drainPerHour: 10, chargePerHour: 40 });
    world.demoClock.timeFactor = 60;
    buds.setInCase('left', true);
    expect(buds.sentHex().at(-1)).toBe('A5 16 01 03 BF');
    await jest.advanceTimersByTimeAsync(10);
    expect(buds.receivedHex()).toEqual(GENERAL);
    expect(levels()).toEqual([80, 60]);

    await jest.advanceTimersByTimeAsync(60_000);
    // One demo hour: left would reach 80 + 40 = 120 but stops at 100; right falls from 60 to 50.
    expect(levels()).toEqual([100, 50]);
    buds.setInCase('left', false);
    await jest.advanceTimersByTimeAsync(10);
    // The log is cumulative: insertion, the reads during the minute, then removal.
    expect(buds.receivedHex()).toEqual([...GENERAL, 'AA 14 00 BE', 'AA 15 00 BF', ...GENERAL]);
  });
});

/*
 * Runs the whole app against simulated earbuds that drain fast, and checks what the recorder
 * stores and when it warns of a low battery. `draining` connects first and starts the drain
 * afterwards, so the first reading is the full starting level; each further minute brings one
 * refresh and four points less.
 */
import { HOUR_MS } from '@/features/battery';
import { LOCAL_STORE_KEYS } from '@/store/local-store-keys';

import { BATTERY_REFRESH_MS } from '../battery-refresh';
import { connectAction, createAppWithEarbuds } from '@/test-support/earbuds';
import { fakeTimersAndCapturedLog } from '@/test-support/fake-timers-and-log';

const A = '5C:C6:E9:00:28:21';

fakeTimersAndCapturedLog();

async function draining(storage?: Record<string, string>) {
  const env = createAppWithEarbuds({
    earbuds: { model: 'QX', address: A, bonded: true, battery: { left: 32, right: 27 } },
    storage,
  });
  const buds = env.buds!;
  env.store.dispatch(connectAction(A));
  await jest.advanceTimersByTimeAsync(20);
  // Four points a minute.
  buds.setDrain({ drainPerHour: 240 });
  const minutes = async (n: number) => {
    // Moves one refresh at a time, so each read and its replies are dealt with before the next
    // falls due.
    for (let i = 0; i < n; i++) await jest.advanceTimersByTimeAsync(BATTERY_REFRESH_MS);
  };
  return { ...env, buds, minutes };
}

describe('battery recorder', () => {
  it('keeps every reading per earbuds and bud with the time it was read', async () => {
    const { battery, world, minutes } = await draining();
    const start = world.demoClock.now();
    await minutes(3);
    const now = world.demoClock.now();
    // Starts an hour early because the reading taken on connecting is older than `start`. That one
    // and three refreshes give the four levels 32, 28, 24 and 20.
    const left = await battery.history.read(A, 'left', start - HOUR_MS, now);
    expect(left.map((r) => r.level)).toEqual([32, 28, 24, 20]);
    expect(Math.round((left[3].at - left[0].at) / BATTERY_REFRESH_MS)).toBe(3);
    expect((await battery.history.read(A, 'right', start - HOUR_MS, now)).map((r) => r.level)).toEqual([
      27, 23, 19, 15,
    ]);
  });

  it('a bud that stops talking (level 0xFF) adds nothing', async () => {
    const { battery, buds, world, minutes } = await draining();
    buds.setBudOnline('right', false);
    // Taken after the bud went silent, so its earlier readings stay out of the span.
    const since = world.demoClock.now();
    await minutes(2);
    const now = world.demoClock.now();
    expect(await battery.history.read(A, 'right', since, now)).toEqual([]);
    expect((await battery.history.read(A, 'left', since, now)).length).toBeGreaterThanOrEqual(2);
  });

  it('tells once at 20 % and once at 10 % per bud, over a whole discharge', async () => {
    const { battery, minutes } = await draining();
    await minutes(8);
    // The right bud reads 27, 23, 19, 15, 11, 7 and the left 32, 28, 24, 20, 16, 12, 8, hence
    // right before left at both marks. The title names the mark passed, not the level: 19 is told
    // as 20 %.
    expect(battery.notifier.given.map((n) => n.title)).toEqual([
      'Right earbud at 20 %',
      'Left earbud at 20 %',
      'Right earbud at 10 %',
      'Left earbud at 10 %',
    ]);
    expect(battery.notifier.given[1].body).toBe(
      'Your QX is running low. Put the left earbud in its case to charge.',
    );
  });

  it('tells nothing when the user turned the notice off', async () => {
    const { battery, minutes } = await draining({ [LOCAL_STORE_KEYS.LOW_BATTERY_NOTICE]: 'off' });
    await minutes(8);
    expect(battery.notifier.given).toEqual([]);
    // Turning the notice off silences only the notifier; readings are still stored.
    expect((await battery.history.count()) > 10).toBe(true);
  });
});

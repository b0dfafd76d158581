/*
 * Runs the battery screen against a fake pair of earbuds and a real flow of readings: levels are
 * put into the history, the screen is reopened, and the texts and chart points are checked. Time
 * is under the tests' control, so the readings' ages are exact and the refresh is reached by
 * advancing the clock.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { DAY_MS, MINUTE_MS } from '@/features/battery';
import { advance, EARBUDS_ADDRESS, openConnectedScreen } from '@/test-support/connected-screen';
import { fakeTimersAndCapturedLog } from '@/test-support/fake-timers-and-log';

import { BATTERY_REFRESH_MS } from '@/device/battery-refresh';
import { BatteryPage } from '../battery-page';

fakeTimersAndCapturedLog();

/**
 * Opens the screen over earbuds whose history holds these levels, one every 10 minutes
 * up to now; the earbuds report the last ones (at connect, which is read just before now).
 */
async function openWith(levels: { left: number[]; right: number[] }, older: { left?: number } = {}) {
  const opened = await openConnectedScreen('/main/battery', BatteryPage, 'Halvard', {
    battery: { left: levels.left.at(-1)!, right: levels.right.at(-1)! },
  });
  const battery = opened.store.services.battery!;
  const now = battery.now();
  for (const side of ['left', 'right'] as const) {
    const list = levels[side];
    // The last level falls on `now` and earlier ones go back in steps of 10 minutes: with seven
    // levels the first is 60 minutes old.
    for (const [i, level] of list.entries())
      await battery.history.append({
        address: EARBUDS_ADDRESS,
        side,
        at: now - (list.length - 1 - i) * 10 * MINUTE_MS,
        level,
      });
  }
  // Three days old: outside the 24-hour chart, inside the 7-day one.
  if (older.left !== undefined)
    await battery.history.append({
      address: EARBUDS_ADDRESS,
      side: 'left',
      at: now - 3 * DAY_MS,
      level: older.left,
    });
  // Opened again, the screen reads the history anew.
  await opened.reopen();
  return opened;
}

/** The points of a chart's line (react-native-svg draws a polyline as a path "M x y x y ..."). */
const points = (testID: string) => {
  // Two numbers make a point: "M30,60 40,50" holds four numbers, so the result is 2.
  const path = String(screen.getByTestId(`${testID}-line`).props.d);
  return (
    path
      .replace(/^M/, '')
      .trim()
      .split(/[\s,]+/).length / 2
  );
};

describe('battery screen', () => {
  it('shows the pace and time left of a draining bud and "charging" for a rising one, with a chart each', async () => {
    // The left bud loses 12 points in 60 minutes, so 12 % per hour, and 38 / 12 is about 3.17
    // hours, or 3 h 10 min. The right bud climbs from 30 to 60, which matches the 0.3 cycles
    // expected below.
    await openWith({ left: [50, 48, 46, 44, 42, 40, 38], right: [30, 40, 50, 60] });
    expect(screen.getByText('12 % per hour, about 3 h 10 min left')).toBeOnTheScreen();
    expect(screen.getByText('charging')).toBeOnTheScreen();
    expect(screen.getByText('38 %')).toBeOnTheScreen();
    expect(screen.getByLabelText('Left earbud battery over the last 24 hours')).toBeOnTheScreen();
    expect(points('battery-chart-right')).toBeGreaterThanOrEqual(4);
    expect(screen.getByText('0.3 charge cycles in 30 days')).toBeOnTheScreen();
  });

  it('the 7-day chart reaches readings the 24-hour one leaves out', async () => {
    await openWith({ left: [80, 79, 78], right: [70, 70] }, { left: 100 });
    const day = points('battery-chart-left');
    act(() => fireEvent.press(screen.getByRole('tab', { name: '7 DAYS' })));
    expect(screen.getByLabelText('Left earbud battery over the last 7 days')).toBeOnTheScreen();
    // Compared with the day's count, not a fixed number, so readings the screen itself records do
    // not matter.
    expect(points('battery-chart-left')).toBe(day + 1);
    expect(screen.getByRole('tab', { name: '7 DAYS' })).toBeSelected();
  });

  it('says there is no estimate yet with too few readings', async () => {
    await openWith({ left: [80], right: [80] });
    // One match for each bud.
    expect(screen.getAllByText('Not enough readings yet for a time left.')).toHaveLength(2);
  });

  it('follows the levels the minute refresh brings', async () => {
    const opened = await openWith({ left: [80], right: [80] });
    opened.earbuds.setBattery('left', 77);
    await advance(BATTERY_REFRESH_MS);
    expect(screen.getByText('77 %')).toBeOnTheScreen();
    // The level appended by `openWith`, the one reported at connect, and the new 77.
    expect(points('battery-chart-left')).toBe(3);
  });
});

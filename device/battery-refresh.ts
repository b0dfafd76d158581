// Keeps the battery levels fresh while the earbuds stay connected: both levels are
// read again once a minute. The earbuds send no level by themselves, and the one read
// at connect goes stale within a listening session.
import { delay, getContext, select } from 'typed-redux-saga';

import { generateData, ProtocolGet } from '@/protocol';
import type { RootState } from '@/store';

import { sendData } from './send-data';

export const BATTERY_REFRESH_MS = 60_000;

/** AA 14 00 BE, AA 15 00 BF: the two battery reads and nothing else. */
export function batteryReadFrames(): number[][] {
  return [generateData(ProtocolGet.BATTERY_LEFT), generateData(ProtocolGet.BATTERY_RIGHT)];
}

const selectConnected = (state: RootState) => state.scanAndConnect.connectionStatus === 'CONNECTED';
// A transfer waits for one acknowledgement at a time; a stray read would sit between
// its packets, so none goes out while it runs.
const selectTransferring = (state: RootState) => state.OTA.upgradeState === 'ONGOING';

/** Waits one interval whose length may change meanwhile: a change tells within two seconds. */
function* waitOneInterval(interval: () => number) {
  for (let share = 0; share < 1;) {
    const length = interval();
    const step = Math.min(1000, length);
    yield* delay(step);
    share += step / length;
  }
}

/**
 * Runs beside a connection's reader and ends with it. It also ends by itself once the
 * link is no longer connected: the next connection starts a new one.
 */
export function* batteryRefreshSaga() {
  // The demo's simulated earbuds may run their clock faster; real ones never do.
  const interval = yield* getContext<(() => number) | undefined>('batteryRefreshIntervalMs');
  for (;;) {
    if (interval) yield* waitOneInterval(interval);
    else yield* delay(BATTERY_REFRESH_MS);
    if (!(yield* select(selectConnected))) return;
    if (yield* select(selectTransferring)) continue;
    yield* sendData(batteryReadFrames());
  }
}

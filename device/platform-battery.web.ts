// The web build: the history in the browser's SQLite, notices as messages in the app,
// no widget. Readings follow the simulated earbuds' demo clock, and so does the refresh.
import { simWorld } from '@/connection/platform-link';

import { BATTERY_REFRESH_MS } from './battery-refresh';
import { createExpoBatteryHistory } from './battery-history-expo';
import { createInAppNotifier, type BatteryServices } from './battery-services';

const now = simWorld ? () => simWorld!.demoClock.now() : Date.now;

export function createPlatformBatteryServices(): BatteryServices {
  return { history: createExpoBatteryHistory(now), notifier: createInAppNotifier(), now };
}

export const platformBatteryRefreshIntervalMs: (() => number) | undefined = simWorld
  ? () => BATTERY_REFRESH_MS / simWorld!.demoClock.timeFactor
  : undefined;

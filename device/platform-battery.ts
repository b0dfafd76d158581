// Jest and Node resolve this file: the history in memory, notices in the app.
import { createMemoryBatteryServices, type BatteryServices } from './battery-services';

export function createPlatformBatteryServices(): BatteryServices {
  return createMemoryBatteryServices();
}

export const platformBatteryRefreshIntervalMs: (() => number) | undefined = undefined;

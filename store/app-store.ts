// The platform services of the running app: the platform's Bluetooth link and BLE
// manager (the simulated earbuds on the web), the phone's key-value storage and the
// file store. The app makes its one store from these at start-up (ui/app-shell).
import { platformBle, platformLink } from '@/connection/platform-link';
import { createPlatformBatteryServices, platformBatteryRefreshIntervalMs } from '@/device/platform-battery';
import { createPlatformFileStore } from '@/device/platform-files';

import { asyncStorage } from './async-storage';
import { createAppStore as createStore } from './index';
import type { AppServices } from './services';

export function createPlatformServices(): AppServices {
  return {
    link: platformLink,
    ble: platformBle,
    storage: asyncStorage,
    files: createPlatformFileStore(),
    battery: createPlatformBatteryServices(),
    batteryRefreshIntervalMs: platformBatteryRefreshIntervalMs,
  };
}

/** The app's single store over the platform services; its workers start at once. */
export function createAppStore(services: AppServices = createPlatformServices()) {
  return createStore(services);
}

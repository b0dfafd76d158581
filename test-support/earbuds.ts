// The real store and both workers over the earbud simulator, in-memory storage and
// files: what the device-path tests, the screen tests and the benchmarks run against.
import type { Action } from '@reduxjs/toolkit';
import type { Saga } from 'redux-saga';
import { fork, takeEvery } from 'typed-redux-saga';

import type { BluetoothLink } from '@/connection/link';
import { createSimulatedBle, createSimulatedLink } from '@/connection/simulated-link';
import { createMemoryBatteryServices } from '@/device/battery-services';
import { createMemoryFileStore } from '@/device/file-store';
import { createSimWorld, type SimEarbudsOptions, type SimWorldOptions } from '@/sim';
import { createAppStore } from '@/store';
import { rootSaga } from '@/store/root-saga';
import { createMemoryStorage } from '@/store/storage';
import { scanAndConnectActions, type DeviceInformation } from '@/store/slices/scan-and-connect';

/** The earbuds most screen tests connect to. */
export const EARBUDS = { address: '5C:C6:E9:10:00:01', name: 'KORV三LD Halvard' } as const;

export interface AppWithEarbudsOptions {
  world?: SimWorldOptions;
  /** The earbuds to add; none when null. */
  earbuds?: SimEarbudsOptions | null;
  storage?: Record<string, string>;
  /** The documents folder; by default in memory, downloading through the global fetch. */
  files?: ReturnType<typeof createMemoryFileStore>;
  /** Puts something between the workers and the simulated link (a benchmark's timer, say). */
  wrapLink?: (link: BluetoothLink) => BluetoothLink;
  /** How often the battery levels are read again (the demo's faster clock); a minute when absent. */
  batteryRefreshIntervalMs?: () => number;
  /** Runs beside the app's workers and sees every action after the slices (a test's recorder). */
  observer?: (action: Action) => void;
}

function observing(observer: (action: Action) => void): Saga {
  return function* observedRoot() {
    yield* fork(rootSaga);
    yield* takeEvery('*', (action: Action) => observer(action));
  };
}

export function createAppWithEarbuds(options: AppWithEarbudsOptions = {}) {
  const world = createSimWorld(options.world);
  const buds =
    options.earbuds === null
      ? undefined
      : world.addEarbuds({ model: 'Halvard', name: 'KORV三LD', ...options.earbuds });
  const simulated = createSimulatedLink(world);
  const link = options.wrapLink ? options.wrapLink(simulated) : simulated;
  const ble = createSimulatedBle(world);
  const storage = createMemoryStorage(options.storage);
  const files = options.files ?? createMemoryFileStore();
  // Readings are stamped with the simulated earbuds' clock, as in the demo.
  const battery = createMemoryBatteryServices(() => world.demoClock.now());
  const services = {
    link,
    ble,
    storage,
    files,
    battery,
    batteryRefreshIntervalMs: options.batteryRefreshIntervalMs,
  };
  const store = createAppStore(services, options.observer ? observing(options.observer) : rootSaga);
  return { world, buds, link, storage, files, battery, services, store };
}

export function deviceInformationOf(address: string, name = 'KORV三LD'): DeviceInformation {
  return { macAddress: address, name, deviceIdentity: address };
}

/** Dispatches the connect request for an address (what the scan screen does on a drag-down). */
export function connectAction(address: string, name?: string) {
  return scanAndConnectActions.startConnectAction({ deviceInformation: deviceInformationOf(address, name) });
}

// The BLE manager on Android: started once, then only asked for the adapter state.
import BleManagerModule from 'react-native-ble-manager';

import { log } from '@/log';

import type { BleManager } from './link';

let starting: Promise<void> | null = null;

export const androidBle: BleManager = {
  start: () => {
    starting ??= BleManagerModule.start({ showAlert: false }).then(
      () => log.debug('Module initialized'),
      (error: unknown) => {
        starting = null; // a later call may try again
        throw error;
      },
    );
    return starting;
  },
  checkState: async () => String(await BleManagerModule.checkState()),
};

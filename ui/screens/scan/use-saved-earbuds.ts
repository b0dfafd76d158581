import { useEffect, useRef } from 'react';

import type { BluetoothLink } from '@/connection/link';
import { log } from '@/log';
import type { AppDispatch } from '@/store';
import { LOCAL_STORE_KEYS } from '@/store/local-store-keys';
import { scanAndConnectActions } from '@/store/slices/scan-and-connect';
import type { KeyValueStorage } from '@/store/storage';

import { checkState } from './check-state';
import {
  parseSavedDeviceInformation,
  serializeDeviceInformation,
  toDeviceInformation,
  type DeviceInformationRecord,
} from './device-records';

/**
 * First shown: forgets the statuses of an earlier visit, then, with Bluetooth on, connects to
 * the earbuds saved at the last connection (unless the screen has gone meanwhile).
 */
export function useReconnectSavedEarbuds(
  link: BluetoothLink,
  storage: KeyValueStorage,
  dispatch: AppDispatch,
) {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    dispatch(scanAndConnectActions.resetStatus());
    void checkState(
      link,
      async () => {
        const saved = parseSavedDeviceInformation(await readSavedDevice(storage));
        if (saved && mounted.current)
          dispatch(scanAndConnectActions.startConnectAction({ deviceInformation: saved }));
      },
      () => {},
      false,
    );
    return () => {
      mounted.current = false;
    };
  }, [dispatch, link, storage]);
}

async function readSavedDevice(storage: Pick<KeyValueStorage, 'getItem'>): Promise<string | null> {
  try {
    return await storage.getItem(LOCAL_STORE_KEYS.DEVICE_INFORMATION);
  } catch (error) {
    log.error('Reading the saved device failed:', error);
    return null;
  }
}

/** Saves the connected earbuds so the next visit reconnects to them. */
export function rememberDevice(
  storage: Pick<KeyValueStorage, 'setItem'>,
  record: DeviceInformationRecord | null | undefined,
): void {
  const saved = toDeviceInformation(record);
  // A browser's serial port is saved too: the browser hands it back on the next visit.
  if (!saved) return;
  storage
    .setItem(LOCAL_STORE_KEYS.DEVICE_INFORMATION, serializeDeviceInformation(saved))
    .catch((error: unknown) => log.error('Saving the device failed:', error));
}

import type { Dispatch } from '@reduxjs/toolkit';

import { log } from '@/log';
import { LOCAL_STORE_KEYS } from '@/store/local-store-keys';
import type { AppServices } from '@/store/services';
import { protocolCommandActions } from '@/store/slices/protocol-command';
import { scanAndConnectActions, type DeviceInformation } from '@/store/slices/scan-and-connect';

import { errorText } from './errors';

/**
 * Drops the link at the user's request. Once the link reports the connection closed,
 * forgets the saved device and resets the statuses and the model. An answer of no,
 * or a failure, changes nothing. Returns at once; the promise settles when done and
 * never rejects.
 */
export function disconnectDevice(
  deviceInformation: DeviceInformation | undefined,
  dispatch: Dispatch,
  services: Pick<AppServices, 'link' | 'storage'>,
): Promise<void> {
  return (async () => {
    if (!deviceInformation) {
      log.debug('No device to disconnect');
      return;
    }
    let closed: boolean;
    try {
      closed = await services.link.disconnectFromDevice(deviceInformation.macAddress);
    } catch (error) {
      log.error('Cannot disconnect from device, ' + errorText(error));
      return;
    }
    if (closed !== true) return;
    try {
      await services.storage.removeItem(LOCAL_STORE_KEYS.DEVICE_INFORMATION);
    } catch (error) {
      log.error('Cannot forget the saved device, ' + errorText(error));
    }
    dispatch(scanAndConnectActions.resetStatus());
    dispatch(protocolCommandActions.resetDeviceType());
  })();
}

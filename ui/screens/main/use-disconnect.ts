import { useCallback } from 'react';

import { disconnectDevice } from '@/device/disconnect-device';
import { useAppDispatch, useAppSelector, useAppServices } from '@/store/hooks';
import { selectDeviceInformation } from '@/store/slices/scan-and-connect';

/** The user's disconnect of the current earbuds; the screen follows the store afterwards. */
export function useDisconnect(): () => void {
  const dispatch = useAppDispatch();
  const services = useAppServices();
  const deviceInformation = useAppSelector(selectDeviceInformation);
  return useCallback(() => {
    void disconnectDevice(deviceInformation, dispatch, services);
  }, [deviceInformation, dispatch, services]);
}

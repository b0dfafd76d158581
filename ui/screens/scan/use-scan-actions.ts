/*
 * Supplies the callbacks that begin a scan or a connection. The scan passes two gates in order,
 * checkState and then the runtime permissions, and is dispatched only when both let it through.
 * Neither callback hands back a result, so the screen learns the outcome from the store's
 * statuses.
 */
import { useCallback } from 'react';
import { Linking } from 'react-native';

import type { BluetoothLink } from '@/connection/link';
import { log } from '@/log';
import type { AppDispatch } from '@/store';
import { scanAndConnectActions } from '@/store/slices/scan-and-connect';
import { askChoice, showMessage } from '@/ui/widgets/dialogs';

import { checkState } from './check-state';
import type { DeviceInformationRecord } from './device-records';
import { requestScanPermissions } from './scan-permissions';
import { SCAN_PERMISSION_TEXTS } from './scan-texts';

/** Asks for the scan permissions and starts the scan; a refusal says what to do. */
export function useStartDiscovery(link: BluetoothLink, dispatch: AppDispatch): () => void {
  return useCallback(() => {
    void checkState(
      link,
      async () => {
        // Does not reject when the permission request fails: that comes back as 'denied'. Outside
        // Android the answer is 'granted' at once.
        const { answer, kind } = await requestScanPermissions();
        if (answer === 'granted') {
          dispatch(scanAndConnectActions.startScanAction());
          return;
        }
        // The two refusals part here. After 'denied' another press can ask again, so a message is
        // enough; after 'blocked' it cannot, so the dialog leads to the settings. On API level 30
        // `kind` is 'location', on 33 'nearby'.
        log.error('requestPermissions failed');
        // Without a word the button would simply seem broken.
        if (answer === 'denied')
          showMessage(
            kind === 'nearby' ? SCAN_PERMISSION_TEXTS.deniedNearby : SCAN_PERMISSION_TEXTS.deniedLocation,
          );
        else
          askChoice(
            SCAN_PERMISSION_TEXTS.blockedTitle,
            kind === 'nearby' ? SCAN_PERMISSION_TEXTS.blockedNearby : SCAN_PERMISSION_TEXTS.blockedLocation,
            [
              {
                text: SCAN_PERMISSION_TEXTS.openSettingsButton,
                isPreferred: true,
                onPress: () => {
                  Linking.openSettings().catch((error: unknown) =>
                    log.error('Opening the settings failed:', error),
                  );
                },
              },
              { text: SCAN_PERMISSION_TEXTS.closeButton },
            ],
          );
      },
      (error) => {
        // The check can also end without an error, and then nothing is logged.
        if (error !== undefined) log.error('Bluetooth check failed:', error);
      },
    );
  }, [dispatch, link]);
}

/** Connects to the earbuds the user dragged down in the carousel. */
export function useConnectToDevice(dispatch: AppDispatch): (device: DeviceInformationRecord) => void {
  return useCallback(
    (device: DeviceInformationRecord) => {
      // Passes on just these three fields, so anything else the record carries stays out of the
      // action.
      dispatch(
        scanAndConnectActions.startConnectAction({
          deviceInformation: {
            macAddress: device.macAddress,
            name: device.name,
            deviceIdentity: device.deviceIdentity,
          },
        }),
      );
    },
    [dispatch],
  );
}

import type { BluetoothLink } from '@/connection/link';
import { askChoice } from '@/ui/widgets/dialogs';

import { BLUETOOTH_ALERT } from './scan-texts';

/**
 * Asks the link whether Bluetooth is on and runs the success step if so. When it is
 * off and `showAlert` is set, the alert offers the phone's Bluetooth settings, and
 * "Close" runs the failure step. A failed question runs the failure step with the error.
 */
export async function checkState(
  link: Pick<BluetoothLink, 'isBluetoothEnabled' | 'openBluetoothSettings'>,
  onSuccess: () => void | Promise<void>,
  onFailure: (error?: unknown) => void,
  showAlert = true,
): Promise<void> {
  let on: boolean;
  try {
    on = await link.isBluetoothEnabled();
  } catch (error) {
    onFailure(error);
    return;
  }
  if (on) {
    await onSuccess();
    return;
  }
  if (showAlert)
    showBluetoothAlert(
      () => link.openBluetoothSettings(),
      () => onFailure(),
    );
}

function showBluetoothAlert(openSettings: () => void, close: () => void): void {
  askChoice(BLUETOOTH_ALERT.title, BLUETOOTH_ALERT.message, [
    { text: BLUETOOTH_ALERT.settingButton, onPress: openSettings, isPreferred: true },
    { text: BLUETOOTH_ALERT.closeButton, onPress: close },
  ]);
}

// Desktop Chromium only: real earbuds through a Bluetooth serial port the user
// picks in the browser's own dialog. Nothing is drawn where there is no Web Serial.
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { webSerialPorts } from '@/connection/platform-link';
import { HEADPHONE_NAME } from '@/protocol/catalogue';
import { useAppDispatch } from '@/store/hooks';
import { log } from '@/log';
import { scanAndConnectActions } from '@/store/slices/scan-and-connect';
import { colors } from '@/ui/theme/colors';
import { showMyToast } from '@/ui/theme/toast';
import { ButtonComponent, Caption } from '@/ui/widgets';

export const SERIAL_PORT_OFFER_TEXT = 'CONNECT THROUGH A SERIAL PORT';
const SERIAL_PORT_HINT = "Opens the browser's list of ports: choose your earbuds' Bluetooth serial port";

/** The browser's answer when its dialog is closed without a choice. */
function isDialogCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotFoundError';
}

export function SerialPortOffer({ disabled }: { disabled: boolean }) {
  const dispatch = useAppDispatch();
  const choose = useCallback(async () => {
    if (!webSerialPorts) return;
    try {
      const port = await webSerialPorts.choosePort();
      dispatch(
        scanAndConnectActions.startConnectAction({
          deviceInformation: { macAddress: port.address, name: HEADPHONE_NAME, deviceIdentity: port.address },
        }),
      );
    } catch (error) {
      if (isDialogCancelled(error)) return;
      log.error('Choosing a serial port failed:', error);
      showMyToast(`Cannot open the serial port: ${error instanceof Error ? error.message : String(error)}`);
    }
  }, [dispatch]);

  if (!webSerialPorts) return null;
  return (
    <ButtonComponent
      onPress={() => void choose()}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={SERIAL_PORT_OFFER_TEXT}
      accessibilityHint={SERIAL_PORT_HINT}
      style={styles.button}
    >
      <Caption style={[styles.text, disabled && styles.disabled]}>{SERIAL_PORT_OFFER_TEXT}</Caption>
    </ButtonComponent>
  );
}

const styles = StyleSheet.create({
  // At the foot of the scanner: the animation keeps its place in the middle of the screen.
  button: {
    alignSelf: 'center',
    marginTop: 'auto',
    marginBottom: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  text: { color: colors.monoBlack, textDecorationLine: 'underline' },
  disabled: { opacity: 0.4 },
});

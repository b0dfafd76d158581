// Desktop Chromium only: real earbuds through a Bluetooth serial port the user
// picks in the browser's own dialog. Nothing is drawn where there is no Web Serial.
// A port chosen before (the browser keeps the permission) is offered again directly.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PortInfo } from '@/connection/byte-port-link';
import { webSerialPorts } from '@/connection/platform-link';
import { HEADPHONE_NAME } from '@/protocol/catalogue';
import { useAppDispatch } from '@/store/hooks';
import { log } from '@/log';
import { scanAndConnectActions } from '@/store/slices/scan-and-connect';
import { colors } from '@/ui/theme/colors';
import { showMyToast } from '@/ui/theme/toast';
import { ButtonComponent, Caption } from '@/ui/widgets';
import { MIN_TARGET } from '@/ui/theme/app-styles';

export const SERIAL_PORT_OFFER_TEXT = 'CONNECT THROUGH A SERIAL PORT';
export const REMEMBERED_PORT_OFFER_TEXT = 'RECONNECT THROUGH THE SERIAL PORT';
const SERIAL_PORT_HINT = "Opens the browser's list of ports: choose your earbuds' Bluetooth serial port";
const REMEMBERED_PORT_HINT = 'Connects through the serial port chosen before, without the list';

/** The browser's answer when its dialog is closed without a choice. */
function isDialogCancelled(error: unknown): boolean {
  // Matched by name, because Web Serial rejects with a NotFoundError when no port is picked. A
  // thrown value that is not an Error counts as a real failure.
  return error instanceof Error && error.name === 'NotFoundError';
}

/**
 * Both buttons end in `connect`: the remembered one passes the port found on mounting, the other
 * first waits for the user's choice.
 */
export function SerialPortOffer({ disabled }: { disabled: boolean }) {
  const dispatch = useAppDispatch();
  // Stays undefined until the list arrives, and also when the list is empty or fails, so the
  // reconnect button appears only once there is a port to use.
  const [remembered, setRemembered] = useState<PortInfo | undefined>(undefined);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so a list that arrives after
    // the component has gone sets no state.
    let shown = true;
    // Only the first port is offered: with two remembered ports, the second can be reached through
    // the browser's dialog alone.
    webSerialPorts
      ?.list()
      .then((ports) => shown && setRemembered(ports[0]))
      .catch((error: unknown) => log.error('Listing the serial ports failed:', error));
    return () => {
      shown = false;
    };
  }, []);
  // A port travels through the same action as a carousel device. Its address fills both
  // `macAddress` and `deviceIdentity`, and the name is the fixed HEADPHONE_NAME.
  const connect = useCallback(
    (port: PortInfo) =>
      dispatch(
        scanAndConnectActions.startConnectAction({
          deviceInformation: { macAddress: port.address, name: HEADPHONE_NAME, deviceIdentity: port.address },
        }),
      ),
    [dispatch],
  );
  // Browsers open the port dialog only in answer to a user gesture, so choosePort is called
  // straight from the press; an await placed before it could lose that gesture.
  const choose = useCallback(async () => {
    if (!webSerialPorts) return;
    try {
      connect(await webSerialPorts.choosePort());
    } catch (error) {
      // Closing the dialog is a choice, not a failure, so it ends silently; anything else is
      // logged and shown in a toast.
      if (isDialogCancelled(error)) return;
      log.error('Choosing a serial port failed:', error);
      showMyToast(`Cannot open the serial port: ${error instanceof Error ? error.message : String(error)}`);
    }
  }, [connect]);

  // Comes after the hooks on purpose: React needs the same hooks to run in the same order on each
  // render.
  if (!webSerialPorts) return null;
  return (
    <View style={styles.foot}>
      {remembered ? (
        <ButtonComponent
          onPress={() => connect(remembered)}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={REMEMBERED_PORT_OFFER_TEXT}
          accessibilityHint={REMEMBERED_PORT_HINT}
          style={styles.button}
        >
          <Caption style={[styles.text, disabled && styles.disabled]}>{REMEMBERED_PORT_OFFER_TEXT}</Caption>
        </ButtonComponent>
      ) : null}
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
    </View>
  );
}

const styles = StyleSheet.create({
  // At the foot of the scanner: the animation keeps its place in the middle of the screen.
  foot: { alignItems: 'center', marginTop: 'auto', marginBottom: 16 },
  button: { paddingHorizontal: 16, paddingVertical: 12, minHeight: MIN_TARGET, justifyContent: 'center' },
  text: { color: colors.monoBlack, textDecorationLine: 'underline' },
  disabled: { opacity: 0.4 },
});

import { useEffect, useEffectEvent, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import type { BluetoothLink } from '@/connection/link';
import { useAppSelector } from '@/store/hooks';
import { selectConnectionStatus } from '@/store/slices/scan-and-connect';

export interface BluetoothStateWatcherProps {
  link: BluetoothLink;
  onBluetoothOn?: () => void;
  onBluetoothOff?: () => void;
  /** The app came back to the foreground. */
  onForeground?: () => void;
  /** The connection dropped while connecting or connected. */
  onLinkLoss?: () => void;
}

/** The app went from background or inactive to active. */
export function isReturnToForeground(previous: AppStateStatus, next: AppStateStatus): boolean {
  return (previous === 'background' || previous === 'inactive') && next === 'active';
}

/** The connection dropped: "DISCONNECTED" right after "CONNECTING" or "CONNECTED". */
export function isLinkLoss(previous: string | undefined, next: string | undefined): boolean {
  return next === 'DISCONNECTED' && (previous === 'CONNECTING' || previous === 'CONNECTED');
}

/**
 * Calls its handlers on adapter switches, on a return to the foreground and on a
 * link loss. Subscribes while mounted; a handler not given does nothing.
 */
export function BluetoothStateWatcher({
  link,
  onBluetoothOn,
  onBluetoothOff,
  onForeground,
  onLinkLoss,
}: BluetoothStateWatcherProps) {
  const bluetoothOn = useEffectEvent(() => onBluetoothOn?.());
  const bluetoothOff = useEffectEvent(() => onBluetoothOff?.());
  const foreground = useEffectEvent(() => onForeground?.());
  const linkLoss = useEffectEvent(() => onLinkLoss?.());

  useEffect(() => {
    const on = link.onBluetoothEnabled(() => bluetoothOn());
    const off = link.onBluetoothDisabled(() => bluetoothOff());
    let appState = AppState.currentState;
    const appStateChange = AppState.addEventListener('change', (next) => {
      const previous = appState;
      appState = next;
      if (isReturnToForeground(previous, next)) foreground();
    });
    return () => {
      on.remove();
      off.remove();
      appStateChange.remove();
    };
  }, [link]);

  const connectionStatus = useAppSelector(selectConnectionStatus);
  const previousStatus = useRef(connectionStatus);
  useEffect(() => {
    const previous = previousStatus.current;
    previousStatus.current = connectionStatus;
    if (isLinkLoss(previous, connectionStatus)) linkLoss();
  }, [connectionStatus]);

  return null;
}

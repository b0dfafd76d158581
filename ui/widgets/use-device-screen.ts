// Behaviour the three feature screens share: reads when the screen gains focus, and
// leaving once when the link drops while the screen is shown.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { useAppSelector } from '@/store/hooks';
import { selectIsConnected } from '@/store/slices/scan-and-connect';

import { useGoBack } from './use-go-back';

/** Connected means exactly "CONNECTED"; every other status is not connected. */
export function useConnected(): boolean {
  return useAppSelector(selectIsConnected);
}

/** Runs `action` each time the screen gains focus, with the values of that moment. */
export function useOnFocus(action: () => void): void {
  const latest = useRef(action);
  // Declared before the focus effect, so it runs first.
  useEffect(() => {
    latest.current = action;
  });
  useFocusEffect(
    useCallback(() => {
      latest.current();
    }, []),
  );
}

/** Goes back once when the connection changes from connected to anything else. */
export function useBackOnLinkDrop(connected: boolean): void {
  const goBack = useGoBack();
  const wasConnected = useRef(connected);
  const wentBack = useRef(false);
  useEffect(() => {
    if (wasConnected.current && !connected && !wentBack.current) {
      wentBack.current = true;
      goBack();
    }
    wasConnected.current = connected;
  }, [connected, goBack]);
}

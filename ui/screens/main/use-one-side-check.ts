import { useIsFocused } from 'expo-router';
import { useEffect } from 'react';

import { showMyToast } from '@/ui/theme/toast';

import { isOneSideOnly } from './main-flags';
import { MAIN_TEXTS, ONE_SIDE_CHECK_DELAY_MS, ONE_SIDE_TOAST_MS } from './main-texts';

/**
 * While connected, waits 2000 ms without a change of the connected or ready flag or
 * of either level; if then exactly one side reports, warns for 5000 ms. Only while the
 * main screen is in view: a warning raised under another screen would sit where that
 * screen's controls are, and the main screen gives it again once it is back.
 */
export function useOneSideCheck(
  connected: boolean,
  ready: boolean,
  left: number | null | undefined,
  right: number | null | undefined,
): void {
  const inView = useIsFocused();
  useEffect(() => {
    if (!connected || !inView) return;
    const timer = setTimeout(() => {
      if (isOneSideOnly(left, right)) showMyToast(MAIN_TEXTS.oneSideNotConnected, ONE_SIDE_TOAST_MS);
    }, ONE_SIDE_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [connected, inView, ready, left, right]);
}

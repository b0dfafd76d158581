// While a firmware update runs it stays in view: screens show how far it is and lead
// back to it, and whatever would end it (Back on the update screen, Disconnect,
// signing out, a reload of the web app) asks first.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useRouter } from 'expo-router';
import { useCallback, useContext, useEffect } from 'react';
import { ReactReduxContext } from 'react-redux';
import { StyleSheet, View } from 'react-native';

import { log } from '@/log';
import { convertFirmwareVersionDataToString } from '@/protocol/firmware-version';
import type { AppStore } from '@/store';
import { useAppSelector } from '@/store/hooks';
import { otaActions, selectRunningPercent, selectUpdateRunning } from '@/store/slices/ota';
import { colors } from '@/ui/theme/colors';

import { ButtonComponent } from './button-component';
import { confirmDestructive } from './dialogs';
import { useLeaveWarning } from './leave-warning';
import { Body3, ButtonSm } from './texts';

export const UPDATE_GUARD_TEXTS = {
  /** "Stop the update? The earbuds keep firmware X." */
  stopQuestion: (version: string | undefined) =>
    version === undefined
      ? 'Stop the update? The earbuds keep the firmware they have now.'
      : `Stop the update? The earbuds keep firmware ${version}.`,
  running: (percent: number) => `Firmware update running: ${percent} %`,
  open: 'Show',
  openLabel: (percent: number) => `Firmware update running, ${percent} percent. Show the update`,
} as const;

/**
 * Runs `proceed` when no update runs (after `otherwise` asks its own question, if given);
 * during one, asks whether to stop it, and when the user agrees stops it, then proceeds.
 * A screen drawn without the store (some screen tests) has no update to guard.
 */
export function useStopUpdateGuard(): (
  proceed: () => void,
  otherwise?: (proceed: () => void) => void,
) => void {
  const store = useContext(ReactReduxContext)?.store as AppStore | undefined;
  return useCallback(
    (proceed: () => void, otherwise?: (proceed: () => void) => void) => {
      const target = store?.getState().OTA.upgradeTarget;
      if (store === undefined || target === undefined) {
        if (otherwise) otherwise(proceed);
        else proceed();
        return;
      }
      const kept = target.previousVersion
        ? convertFirmwareVersionDataToString({ left: target.previousVersion })
        : undefined;
      confirmDestructive(UPDATE_GUARD_TEXTS.stopQuestion(kept), () => {
        // It may have ended while the question was open; stopping then does nothing.
        store.dispatch(otaActions.stopUpgrade());
        proceed();
      });
    },
    [store],
  );
}

const KEEP_AWAKE_TAG = 'firmware-update';

/**
 * Keeps the display awake while an update runs, on whichever screen the user is; in a
 * browser, a reload or closing the tab asks first (it would stop the update).
 */
export function KeepAwakeWhileUpdating() {
  const running = useAppSelector(selectUpdateRunning);
  useLeaveWarning(running);
  useEffect(() => {
    if (!running) return;
    activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch((error: unknown) => log.error('Keep-awake:', error));
    return () => {
      deactivateKeepAwake(KEEP_AWAKE_TAG).catch((error: unknown) => log.error('Keep-awake:', error));
    };
  }, [running]);
  return null;
}

/** A bar with the running update's progress that leads back to the update screen; nothing otherwise. */
export function UpdateRunningBanner() {
  const router = useRouter();
  const percent = useAppSelector(selectRunningPercent);
  if (percent === undefined) return null;
  return (
    <ButtonComponent
      onPress={() => router.navigate('/update')}
      accessibilityLabel={UPDATE_GUARD_TEXTS.openLabel(percent)}
      style={styles.banner}
      testID="update-running-banner"
    >
      <Body3 style={styles.text}>{UPDATE_GUARD_TEXTS.running(percent)}</Body3>
      <View style={styles.open}>
        <ButtonSm style={styles.openText}>{UPDATE_GUARD_TEXTS.open}</ButtonSm>
      </View>
      <View style={[styles.bar, { width: `${percent}%` }]} />
    </ButtonComponent>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 16,
    marginVertical: 4,
    minHeight: 48,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 8,
    backgroundColor: colors.mono_black_v2,
    overflow: 'hidden',
  },
  text: { color: colors.mono_base, flexShrink: 1 },
  open: { paddingLeft: 12 },
  openText: { color: colors.mono_base },
  bar: { position: 'absolute', left: 0, bottom: 0, height: 3, backgroundColor: colors.primary_100 },
});

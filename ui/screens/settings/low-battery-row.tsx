/*
 * Shows one pressable row that remembers whether low-battery notices are wanted. The choice sits
 * in React state for drawing and in device storage for the next visit: mounting reads the stored
 * value into the state, and a press updates the state first and then writes it back. A storage
 * failure in either direction is logged and leaves the shown state as it is.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/log';
import { LOCAL_STORE_KEYS } from '@/store/local-store-keys';
import { useAppServices } from '@/store/hooks';
import { colors } from '@/ui/theme/colors';
import { Body2, ButtonComponent } from '@/ui/widgets';
import { settingsStyles } from '@/ui/widgets/settings-rows';

import { SETTINGS_TEXTS } from './settings-texts';

/** The low-battery notice's switch: on until the user turns it off. */
export function LowBatteryRow() {
  const { storage } = useAppServices();
  const [on, setOn] = useState(true);
  useEffect(() => {
    // Cleared by the cleanup below, so a read that finishes after the row is gone, or after
    // `storage` was replaced, does not set state.
    let live = true;
    // Anything except the exact text 'off' counts as on, so a null for a key that was never
    // written keeps the default.
    storage
      .getItem(LOCAL_STORE_KEYS.LOW_BATTERY_NOTICE)
      .then((value) => live && setOn(value !== 'off'))
      .catch((error: unknown) => log.error('Low-battery notice setting unreadable:', error));
    return () => {
      live = false;
    };
  }, [storage]);

  const change = (value: boolean) => {
    // The switch moves at once and does not wait for the write.
    setOn(value);
    storage
      .setItem(LOCAL_STORE_KEYS.LOW_BATTERY_NOTICE, value ? 'on' : 'off')
      .catch((error: unknown) => log.error('Low-battery notice setting not saved:', error));
  };

  // The whole row is the one control; the drawn switch only shows its state.
  return (
    <ButtonComponent
      style={settingsStyles.row}
      onPress={() => change(!on)}
      accessibilityRole="switch"
      accessibilityLabel={SETTINGS_TEXTS.lowBatteryNotice}
      accessibilityState={{ checked: on }}
    >
      <View style={styles.label}>
        <Body2 style={styles.text}>{SETTINGS_TEXTS.lowBatteryNotice}</Body2>
      </View>
      <View style={[styles.track, on ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, on && styles.thumbOn]} />
      </View>
    </ButtonComponent>
  );
}

const styles = StyleSheet.create({
  label: { flex: 1 },
  text: { color: colors.monoBlack },
  track: { width: 44, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  trackOn: { backgroundColor: colors.primary_100 },
  trackOff: { backgroundColor: colors.grey50 },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.white },
  thumbOn: { alignSelf: 'flex-end' },
});

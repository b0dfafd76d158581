import { useEffect, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { log } from '@/log';
import { LOCAL_STORE_KEYS } from '@/store/local-store-keys';
import { useAppServices } from '@/store/hooks';
import { colors } from '@/ui/theme/colors';
import { Body2 } from '@/ui/widgets';
import { settingsStyles } from '@/ui/widgets/settings-rows';

import { SETTINGS_TEXTS } from './settings-texts';

/** The low-battery notice's switch: on until the user turns it off. */
export function LowBatteryRow() {
  const { storage } = useAppServices();
  const [on, setOn] = useState(true);
  useEffect(() => {
    let live = true;
    storage
      .getItem(LOCAL_STORE_KEYS.LOW_BATTERY_NOTICE)
      .then((value) => live && setOn(value !== 'off'))
      .catch((error: unknown) => log.error('Low-battery notice setting unreadable:', error));
    return () => {
      live = false;
    };
  }, [storage]);

  const change = (value: boolean) => {
    setOn(value);
    storage
      .setItem(LOCAL_STORE_KEYS.LOW_BATTERY_NOTICE, value ? 'on' : 'off')
      .catch((error: unknown) => log.error('Low-battery notice setting not saved:', error));
  };

  return (
    <View style={settingsStyles.row}>
      <View style={styles.label}>
        <Body2 style={styles.text}>{SETTINGS_TEXTS.lowBatteryNotice}</Body2>
      </View>
      <Switch
        value={on}
        onValueChange={change}
        accessibilityRole="switch"
        accessibilityLabel={SETTINGS_TEXTS.lowBatteryNotice}
        aria-checked={on}
        trackColor={{ true: colors.primary_100, false: colors.grey40 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { flex: 1 },
  text: { color: colors.monoBlack },
});

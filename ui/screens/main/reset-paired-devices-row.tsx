import { StyleSheet, Text, View } from 'react-native';

import { ResetPairedDevicesIcon } from '@/ui/icons';
import { appStyles } from '@/ui/theme/app-styles';
import { ButtonComponent } from '@/ui/widgets';

import { MAIN_TEXTS } from './main-texts';

/**
 * Offered while connected but not both sides reporting; no confirmation, no message.
 * Not shown, it leaves an empty space of its own size, out of reach of touch and of
 * screen readers.
 */
export function ResetPairedDevicesRow({ shown, onRelease }: { shown: boolean; onRelease: () => void }) {
  if (!shown) {
    return (
      <View style={[styles.row, styles.hidden]} pointerEvents="none" aria-hidden>
        <ResetPairedDevicesIcon />
        <Text style={[appStyles.commonText, styles.text]}> </Text>
      </View>
    );
  }
  return (
    <ButtonComponent
      onPress={onRelease}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={MAIN_TEXTS.resetPairedDevices}
    >
      <ResetPairedDevicesIcon />
      <Text style={[appStyles.commonText, styles.text]}>{MAIN_TEXTS.resetPairedDevices}</Text>
    </ButtonComponent>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingBottom: 12 },
  text: { fontSize: 13 },
  hidden: { opacity: 0 },
});

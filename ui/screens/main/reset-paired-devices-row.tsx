import { StyleSheet, View } from 'react-native';

import { ResetPairedDevicesIcon } from '@/ui/icons';
import { MIN_TARGET } from '@/ui/theme/app-styles';
import { colors } from '@/ui/theme/colors';
import { Body3, ButtonComponent } from '@/ui/widgets';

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
        <Body3 style={styles.text}> </Body3>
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
      <Body3 style={styles.text}>{MAIN_TEXTS.resetPairedDevices}</Body3>
    </ButtonComponent>
  );
}

const styles = StyleSheet.create({
  // The press area is the row itself in the browser: at least a target's height.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: MIN_TARGET,
    marginBottom: 4,
  },
  text: { color: colors.grey70 },
  hidden: { opacity: 0 },
});

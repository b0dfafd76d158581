/*
 * Renders one pressable row, icon and text together, that passes a press on to its caller and
 * sends nothing itself.
 */
import { StyleSheet } from 'react-native';

import { ResetPairedDevicesIcon } from '@/ui/icons';
import { colors } from '@/ui/theme/colors';
import { Body2, ButtonComponent } from '@/ui/widgets';

/** Makes the earbuds forget their paired phones; no confirmation, no message. */
export function ResetPairedDevicesButton({ onRelease }: { onRelease: () => void }) {
  // onRelease is wired to onPress, so a single completed press is enough to trigger the reset.
  return (
    <ButtonComponent style={styles.row} onPress={onRelease} accessibilityLabel="Reset paired devices">
      <ResetPairedDevicesIcon />
      <Body2 style={styles.text}>Reset paired devices</Body2>
    </ButtonComponent>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    marginVertical: 16,
    padding: 16,
  },
  text: { color: colors.neutral_9 },
});

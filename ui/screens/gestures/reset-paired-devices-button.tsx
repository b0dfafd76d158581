import { StyleSheet, Text } from 'react-native';

import { ResetPairedDevicesIcon } from '@/ui/icons';
import { colors } from '@/ui/theme/colors';
import { fontFamilies } from '@/ui/theme/fonts';
import { ButtonComponent } from '@/ui/widgets';

/** Makes the earbuds forget their paired phones; no confirmation, no message. */
export function ResetPairedDevicesButton({ onRelease }: { onRelease: () => void }) {
  return (
    <ButtonComponent style={styles.row} onPress={onRelease} accessibilityLabel="Reset paired devices">
      <ResetPairedDevicesIcon />
      <Text style={styles.text}>Reset paired devices</Text>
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
  text: { fontFamily: fontFamilies.Avenir, fontSize: 14, color: colors.neutral_9 },
});

import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { batteryIconFor } from '@/ui/icons';

export const BATTERY_ICON_WIDTH = 50;

export interface BatteryRowProps {
  connected: boolean;
  left: number | null | undefined;
  right: number | null | undefined;
}

/**
 * Left battery at the left edge, right at the right edge. Not connected, the row stays
 * in place fully transparent, so the picture above does not move when it appears.
 */
export function BatteryRow({ connected, left, right }: BatteryRowProps) {
  // The icons are fixed components picked from a table by level.
  const LeftIcon = batteryIconFor('left', left);
  const RightIcon = batteryIconFor('right', right);
  return (
    // Invisible while not connected, so not read out either.
    <View
      style={[styles.row, { opacity: connected ? 1 : 0 }]}
      testID="battery-row"
      aria-hidden={!connected}
      accessibilityElementsHidden={!connected}
      importantForAccessibility={connected ? 'auto' : 'no-hide-descendants'}
    >
      <View
        style={styles.side}
        accessible
        accessibilityRole="image"
        accessibilityLabel={
          left == null ? 'Left earbud battery unknown' : `Left earbud battery ${left} percent`
        }
      >
        {LeftIcon ? createElement(LeftIcon, { width: BATTERY_ICON_WIDTH }) : null}
      </View>
      <View
        style={[styles.side, styles.rightSide]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={
          right == null ? 'Right earbud battery unknown' : `Right earbud battery ${right} percent`
        }
      >
        {RightIcon ? createElement(RightIcon, { width: BATTERY_ICON_WIDTH }) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 24,
    minHeight: 30,
  },
  side: { width: BATTERY_ICON_WIDTH, minHeight: 30, justifyContent: 'center' },
  rightSide: { alignItems: 'flex-end' },
});

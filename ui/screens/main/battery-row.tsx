import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { levelReadOut, type BudSide } from '@/features/battery';
import { batteryIconFor } from '@/ui/icons';
import { colors } from '@/ui/theme/colors';
import { ButtonComponent } from '@/ui/widgets/button-component';
import { Caption } from '@/ui/widgets/texts';

export const BATTERY_ICON_WIDTH = 50;

export interface BatteryRowProps {
  connected: boolean;
  left: number | null | undefined;
  right: number | null | undefined;
  /** Opens the battery screen. */
  onOpen?: () => void;
}

function BatterySide({
  side,
  level,
  connected,
  onOpen,
}: {
  side: BudSide;
  level: number | null | undefined;
  connected: boolean;
  onOpen?: () => void;
}) {
  // The icons are fixed components picked from a table by level.
  const Icon = batteryIconFor(side, level);
  const name = side === 'left' ? 'Left' : 'Right';
  const percent = level == null ? null : <Caption style={styles.percent}>{level} %</Caption>;
  return (
    <ButtonComponent
      style={[styles.side, side === 'right' && styles.rightSide]}
      disabled={!connected}
      onPress={onOpen}
      accessibilityLabel={level == null ? `${name} earbud battery unknown` : levelReadOut(side, level)}
      accessibilityHint="Opens the battery history"
      testID={`battery-${side}`}
    >
      {side === 'right' ? percent : null}
      {Icon ? createElement(Icon, { width: BATTERY_ICON_WIDTH }) : null}
      {side === 'left' ? percent : null}
    </ButtonComponent>
  );
}

/**
 * Left battery at the left edge, right at the right edge, each with its exact level;
 * a press opens the battery screen. Not connected, the row stays in place fully
 * transparent (and out of reach), so the picture above does not move when it appears.
 */
export function BatteryRow({ connected, left, right, onOpen }: BatteryRowProps) {
  return (
    // Invisible while not connected, so not read out either.
    <View
      style={[styles.row, { opacity: connected ? 1 : 0 }]}
      testID="battery-row"
      aria-hidden={!connected}
      accessibilityElementsHidden={!connected}
      importantForAccessibility={connected ? 'auto' : 'no-hide-descendants'}
    >
      <View style={styles.sides}>
        <BatterySide side="left" level={left} connected={connected} onOpen={onOpen} />
        <BatterySide side="right" level={right} connected={connected} onOpen={onOpen} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 24, minHeight: 30 },
  sides: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  side: { minHeight: 44, minWidth: 44, flexDirection: 'row', alignItems: 'center', gap: 6 },
  rightSide: { justifyContent: 'flex-end' },
  percent: { color: colors.monoBlack },
});

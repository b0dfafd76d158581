/*
 * Draws the two light colours as a radio group and reports the chosen one through onSelect. It
 * keeps no state: the ring and the checked state follow the `color` passed in, so a press shows
 * only once the parent passes the new value back. A press reports its colour directly, while the
 * group's handler gets an index and looks it up in COLOURS, so that list and the order of the
 * buttons must agree.
 */
import { StyleSheet, View } from 'react-native';

import { LuminanceColor } from '@/protocol/constants';
import { colors } from '@/ui/theme/colors';
import { ButtonComponent } from '@/ui/widgets';
import { isRovingTabStop, rovingGroupProps } from '@/ui/widgets/roving-group';

/** The QX's second light shows purple; it is still sent as `WHITE`. */
export const QX_SECOND_COLOR = '#BB29BB';

interface ColorButtonsProps {
  color: number;
  /** The model shows purple for its second light. */
  purple: boolean;
  /**
   * Gets the value to send, which is WHITE for the second button even when it shows purple.
   */
  onSelect: (color: LuminanceColor) => void;
}

function ColorButton({
  fill,
  selected,
  label,
  onPress,
  tabStop,
}: {
  fill: string;
  selected: boolean;
  label: string;
  onPress: () => void;
  tabStop: boolean;
}) {
  // The ring is there for an unselected button too, only transparent, so selecting a colour
  // doesn't move the layout.
  return (
    <View style={[styles.ring, selected && styles.ringOn]}>
      <ButtonComponent
        style={[styles.circle, { backgroundColor: fill }]}
        onPress={onPress}
        accessibilityRole="radio"
        accessibilityLabel={label}
        accessibilityState={{ checked: selected }}
        focusable={tabStop}
      />
    </View>
  );
}

/** The colours in their order on screen. */
const COLOURS: readonly LuminanceColor[] = [LuminanceColor.RED, LuminanceColor.WHITE];

/** Red, and white (purple on the QX); the current colour wears a yellow ring. */
export function ColorButtons({ color, purple, onSelect }: ColorButtonsProps) {
  // The positions 0 and 1 given to isRovingTabStop are indexes into COLOURS; reordering the
  // buttons means changing both.
  return (
    <View
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel="Light colour"
      {...rovingGroupProps('radio', (index) => onSelect(COLOURS[index]))}
    >
      <ColorButton
        fill={colors.red}
        selected={color === LuminanceColor.RED}
        label="Red light"
        onPress={() => onSelect(LuminanceColor.RED)}
        tabStop={isRovingTabStop(0, COLOURS.indexOf(color as LuminanceColor))}
      />
      <ColorButton
        fill={purple ? QX_SECOND_COLOR : colors.white}
        selected={color === LuminanceColor.WHITE}
        label={purple ? 'Purple light' : 'White light'}
        onPress={() => onSelect(LuminanceColor.WHITE)}
        tabStop={isRovingTabStop(1, COLOURS.indexOf(color as LuminanceColor))}
      />
    </View>
  );
}

/**
 * Inside its 2-wide border the ring leaves 66, so the circle of 60 has a gap of 3 on each side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 24, marginTop: 16 },
  ring: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 2,
    borderColor: colors.transparent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringOn: { borderColor: colors.yellow },
  circle: { width: 60, height: 60, borderRadius: 30, borderWidth: 1, borderColor: '#E1E1E1' },
});

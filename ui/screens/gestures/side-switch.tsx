/*
 * Draws a two-tab switch for the earbud side and reports the tab picked. The selection belongs to
 * the parent: a press or a move within the roving group calls onSelect, and the look changes when
 * the new side comes back as a prop. The order of the tabs is kept in three places that must
 * agree: the SIDES array, the JSX, and the indexes 0 and 1 given to isRovingTabStop.
 */
import { StyleSheet, View } from 'react-native';

import {
  ArrowLeftTagBlackIcon,
  ArrowLeftTagWhiteIcon,
  ArrowRightTagBlackIcon,
  ArrowRightTagWhiteIcon,
} from '@/ui/icons';
import { colors } from '@/ui/theme/colors';
import { ButtonComponent, ButtonXs } from '@/ui/widgets';

import { EarbudSide } from '@/features/gestures/gesture-catalogue';
import { isRovingTabStop, rovingGroupProps } from '@/ui/widgets/roving-group';

interface SideSwitchProps {
  side: EarbudSide;
  /**
   * Also called when the tab already selected is pressed, so it should tolerate the same side
   * again.
   */
  onSelect: (side: EarbudSide) => void;
}

/** The tabs in their order on screen. */
const SIDES = [EarbudSide.LEFT, EarbudSide.RIGHT] as const;

/** "LEFT EARBUD" and "RIGHT EARBUD" side by side; the selected one is filled blue. */
export function SideSwitch({ side, onSelect }: SideSwitchProps) {
  // Colours, icons, the selected state and the tab stop all derive from this one flag, so the two
  // tabs cannot both look selected. With RIGHT selected, both isRovingTabStop calls get 1 as the
  // current index, against their own 0 and 1.
  const left = side === EarbudSide.LEFT;
  return (
    <View
      style={styles.row}
      accessibilityRole="tablist"
      accessibilityLabel="Earbud side"
      {...rovingGroupProps('tab', (index) => onSelect(SIDES[index]))}
    >
      <ButtonComponent
        style={[styles.button, left ? styles.selected : styles.unselected]}
        onPress={() => onSelect(EarbudSide.LEFT)}
        accessibilityRole="tab"
        accessibilityLabel="LEFT EARBUD"
        accessibilityState={{ selected: left }}
        focusable={isRovingTabStop(0, left ? 0 : 1)}
      >
        {left ? <ArrowLeftTagWhiteIcon /> : <ArrowLeftTagBlackIcon />}
        <ButtonXs style={[styles.text, left ? styles.lightText : styles.darkText]}>LEFT EARBUD</ButtonXs>
      </ButtonComponent>
      <ButtonComponent
        style={[styles.button, !left ? styles.selected : styles.unselected]}
        onPress={() => onSelect(EarbudSide.RIGHT)}
        accessibilityRole="tab"
        accessibilityLabel="RIGHT EARBUD"
        accessibilityState={{ selected: !left }}
        focusable={isRovingTabStop(1, left ? 0 : 1)}
      >
        <ButtonXs style={[styles.text, !left ? styles.lightText : styles.darkText]}>RIGHT EARBUD</ButtonXs>
        {!left ? <ArrowRightTagWhiteIcon /> : <ArrowRightTagBlackIcon />}
      </ButtonComponent>
    </View>
  );
}

/**
 * Equal flex gives the tabs the same width, and a radius of 22 on a height of 44 rounds their ends
 * fully.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginHorizontal: 16, marginVertical: 12 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  selected: { backgroundColor: colors.primary_100 },
  unselected: { backgroundColor: colors.neutral_0_5 },
  text: {},
  // White rather than the card's off-white: readable on the blue.
  lightText: { color: colors.white },
  darkText: { color: colors.neutral_9 },
});

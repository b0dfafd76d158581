/*
 * Offers two start-up modes as a radio group, an icon on either side of a text naming the current
 * one. It holds no state: a press, or a move within the roving group, calls onSelect, and the
 * display follows the mode prop. The order in MODES has to match the icons on screen and the
 * indexes 0 and 1 used for the tab stop, or moving within the group would select the wrong mode.
 */
import { StyleSheet, View } from 'react-native';

import { TethraBootMode } from '@/protocol/constants';
import { BluetoothBlackIcon, BluetoothWhiteIcon, UsbBlackIcon, UsbWhiteIcon } from '@/ui/icons';
import { targetStyles } from '@/ui/theme/app-styles';
import { colors } from '@/ui/theme/colors';
import { ButtonComponent, ButtonSm } from '@/ui/widgets';
import { isRovingTabStop, rovingGroupProps } from '@/ui/widgets/roving-group';

interface StartupModeSelectorProps {
  /**
   * The mode last reported to the store, so after a press the old one stays visible until the
   * answer arrives.
   */
  mode: TethraBootMode;
  /** Called for either icon, also for the mode already set. */
  onSelect: (mode: TethraBootMode) => void;
}

/** The choices in their order on screen. */
const MODES = [TethraBootMode.Bluetooth, TethraBootMode.Tethra] as const;

/** The QX start-up connection mode: Bluetooth or the maker's Tethra link. */
export function StartupModeSelector({ mode, onSelect }: StartupModeSelectorProps) {
  // A two-way split: a mode other than Bluetooth is shown and announced as Tethra, so a third
  // value would need more than this flag.
  const bluetooth = mode === TethraBootMode.Bluetooth;
  // The black icon marks the active mode and the white one the other; the checked state tells a
  // screen reader the same.
  return (
    <View
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel="Startup mode"
      {...rovingGroupProps('radio', (index) => onSelect(MODES[index]))}
    >
      <ButtonComponent
        onPress={() => onSelect(TethraBootMode.Bluetooth)}
        accessibilityRole="radio"
        accessibilityLabel="Start in Bluetooth mode"
        accessibilityState={{ checked: bluetooth }}
        focusable={isRovingTabStop(0, bluetooth ? 0 : 1)}
        style={targetStyles.icon}
      >
        {bluetooth ? <BluetoothBlackIcon /> : <BluetoothWhiteIcon />}
      </ButtonComponent>
      <ButtonSm style={styles.text}>{`STARTUP MODE: ${bluetooth ? 'Bluetooth' : 'Tethra'}`}</ButtonSm>
      <ButtonComponent
        onPress={() => onSelect(TethraBootMode.Tethra)}
        accessibilityRole="radio"
        accessibilityLabel="Start in Tethra mode"
        accessibilityState={{ checked: !bluetooth }}
        focusable={isRovingTabStop(1, bluetooth ? 0 : 1)}
        style={targetStyles.icon}
      >
        {!bluetooth ? <UsbBlackIcon /> : <UsbWhiteIcon />}
      </ButtonComponent>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginTop: 12,
    // The icons' press areas are 44 px high: the row's own padding is what is left.
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 16,
    backgroundColor: colors.neutral_0_5,
  },
  text: { color: colors.neutral_9 },
});

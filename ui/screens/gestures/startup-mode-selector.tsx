import { StyleSheet, Text, View } from 'react-native';

import { TethraBootMode } from '@/protocol/constants';
import { BluetoothBlackIcon, BluetoothWhiteIcon, UsbBlackIcon, UsbWhiteIcon } from '@/ui/icons';
import { colors } from '@/ui/theme/colors';
import { fontFamilies } from '@/ui/theme/fonts';
import { ButtonComponent } from '@/ui/widgets';

interface StartupModeSelectorProps {
  mode: TethraBootMode;
  /** Called for either icon, also for the mode already set. */
  onSelect: (mode: TethraBootMode) => void;
}

/** The QX start-up connection mode: Bluetooth or the maker's Tethra link. */
export function StartupModeSelector({ mode, onSelect }: StartupModeSelectorProps) {
  const bluetooth = mode === TethraBootMode.Bluetooth;
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Startup mode">
      <ButtonComponent
        onPress={() => onSelect(TethraBootMode.Bluetooth)}
        accessibilityRole="radio"
        accessibilityLabel="Start in Bluetooth mode"
        accessibilityState={{ checked: bluetooth }}
      >
        {bluetooth ? <BluetoothBlackIcon /> : <BluetoothWhiteIcon />}
      </ButtonComponent>
      <Text style={styles.text}>{`STARTUP MODE: ${bluetooth ? 'Bluetooth' : 'Tethra'}`}</Text>
      <ButtonComponent
        onPress={() => onSelect(TethraBootMode.Tethra)}
        accessibilityRole="radio"
        accessibilityLabel="Start in Tethra mode"
        accessibilityState={{ checked: !bluetooth }}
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
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: colors.neutral_0_5,
  },
  text: { fontFamily: fontFamilies.AoiMono, fontSize: 13, color: colors.neutral_9 },
});

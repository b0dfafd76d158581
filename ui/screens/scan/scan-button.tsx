import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BluetoothIcon } from '@/ui/icons';
import { animations, recolorAnimation } from '@/ui/theme/animations';
import { verticalScale } from '@/ui/theme/scaling';
import { LottieAnimation } from '@/ui/widgets';

const HEIGHT = verticalScale(176);
const WIDTH = (HEIGHT * 318) / 176;

export interface ScanButtonProps {
  /** Every layer of the animation is drawn in this colour. */
  color: string;
  playing: boolean;
  disabled: boolean;
  onPress: () => void;
}

/**
 * The searching animation as the scan button, with the Bluetooth rune over its centre. It
 * is centred in the space it is given, laid over whatever else is there, so its place does
 * not depend on the length of the texts above it.
 */
export function ScanButton({ color, playing, disabled, onPress }: ScanButtonProps) {
  const source = useMemo(() => recolorAnimation(animations.searchingAnimation, color), [color]);
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <Pressable
        onPress={onPress}
        disabled={disabled}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="Scan for earbuds"
        accessibilityState={{ disabled, busy: playing }}
        aria-disabled={disabled}
        aria-busy={playing}
      >
        <LottieAnimation source={source} playing={playing} loop style={styles.animation} />
        <View style={styles.icon} pointerEvents="none">
          <BluetoothIcon />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  button: { width: WIDTH, height: HEIGHT, alignItems: 'center', justifyContent: 'center' },
  animation: { width: WIDTH, height: HEIGHT },
  icon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

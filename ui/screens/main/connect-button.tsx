/*
 * Draws the button that connects or disconnects the earbuds. It keeps no state: connected picks
 * both the text and the handler, so the two change together, and only when the caller passes a new
 * value.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { textStyles } from '@/ui/theme/text-styles';
import { width as windowWidth } from '@/ui/theme/scaling';
import { ButtonTextComponent } from '@/ui/widgets';

import { MAIN_TEXTS } from './main-texts';

export interface ConnectButtonProps {
  connected: boolean;
  onConnect: () => void;
  onDisconnect: () => void;
}

/** "Connect" while not connected, "Disconnect" while connected. */
export function ConnectButton({ connected, onConnect, onDisconnect }: ConnectButtonProps) {
  const text = connected ? MAIN_TEXTS.disconnect : MAIN_TEXTS.connect;
  return (
    <View style={styles.holder}>
      <ButtonTextComponent
        text={text}
        textProps={{ style: styles.label }}
        onPress={connected ? onDisconnect : onConnect}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={text}
      />
    </View>
  );
}

/**
 * Evaluated once when the module loads, so the width stays fixed afterwards: a window 390 wide
 * gives a button of 280.
 */
const styles = StyleSheet.create({
  holder: { alignItems: 'center', paddingVertical: 16 },
  button: {
    width: windowWidth - 110,
    height: 50,
    backgroundColor: colors.mono_black_v2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...textStyles.buttonSm, color: colors.mono_base },
});

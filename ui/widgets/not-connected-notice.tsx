import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { textStyles } from '@/ui/theme/text-styles';

import { ButtonTextComponent } from './button-component';
import { Body1 } from './texts';

export const NOT_CONNECTED_TEXTS = {
  notConnected: 'The earbuds are not connected.',
  connect: 'Connect',
} as const;

/**
 * Shown by a screen that needs the earbuds while none are connected (opened by its
 * address, after a reload, or after the link dropped): says so and leads to the scan.
 */
export function NotConnectedNotice({ text = NOT_CONNECTED_TEXTS.notConnected }: { text?: string }) {
  const router = useRouter();
  return (
    <View style={styles.notice} testID="not-connected-notice">
      <Body1 style={styles.text} role="alert">
        {text}
      </Body1>
      <ButtonTextComponent
        text={NOT_CONNECTED_TEXTS.connect}
        onPress={() => router.push('/main/scan')}
        style={styles.button}
        textProps={{ style: styles.buttonText }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { marginHorizontal: 24, marginTop: 16, gap: 16, alignItems: 'center' },
  text: { textAlign: 'center', color: colors.neutral_8 },
  button: {
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.mono_black_v2,
  },
  buttonText: { ...textStyles.buttonSm, color: colors.mono_base },
});

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { textStyles } from '@/ui/theme/text-styles';

import { settingsStyles } from '@/ui/widgets/settings-rows';
import { Body2 } from '@/ui/widgets';

/** A row with a label at the left and its content (a field, a text) filling the rest. */
export function AccountRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={settingsStyles.row}>
      <Body2 style={styles.label}>{label}</Body2>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

export const accountStyles = StyleSheet.create({
  value: {
    ...textStyles.body2,
    color: colors.mono_black_v2,
    padding: 0,
    textAlign: 'right',
  },
});

const styles = StyleSheet.create({
  label: { color: colors.grey70 },
  content: { flex: 1 },
});

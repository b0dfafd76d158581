import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { fontFamilies } from '@/ui/theme/fonts';
import { horizontalScale, moderateScale, verticalScale } from '@/ui/theme/scaling';

import { settingsStyles } from '../settings/settings-rows';

export function AccountSectionTitle({ children }: { children: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** A row with a label at the left and its content (a field, a text) filling the rest. */
export function AccountRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={settingsStyles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

export const accountStyles = StyleSheet.create({
  value: {
    fontFamily: fontFamilies.Avenir,
    fontSize: moderateScale(14),
    color: colors.mono_black_v2,
    padding: 0,
    textAlign: 'right',
  },
});

const styles = StyleSheet.create({
  sectionTitle: {
    fontFamily: fontFamilies.Avenir,
    fontSize: moderateScale(12),
    color: colors.grey60,
    paddingHorizontal: horizontalScale(20),
    marginTop: verticalScale(24),
    marginBottom: verticalScale(4),
  },
  label: { fontFamily: fontFamilies.Avenir, fontSize: moderateScale(14), color: colors.grey70 },
  content: { flex: 1 },
});

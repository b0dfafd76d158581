import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RightChevronIcon } from '@/ui/icons/arrow-icons';
import { colors } from '@/ui/theme/colors';
import { fontFamilies } from '@/ui/theme/fonts';
import { horizontalScale, moderateScale, verticalScale } from '@/ui/theme/scaling';

export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

export type SettingsRowProps = {
  icon?: ReactNode;
  label: string;
  /** Under the label, smaller. */
  detail?: ReactNode;
  /** Between the label and the chevron. */
  accessory?: ReactNode;
  onPress: () => void;
  chevron?: boolean;
  /** The row's name for screen readers; without one, its label, or with a detail its texts. */
  accessibilityLabel?: string;
  /** At most this many lines of label, cut with an ellipsis. */
  labelLines?: number;
};

/** A pressable row: icon, label (and detail), accessory, chevron. */
export function SettingsRow({
  icon,
  label,
  detail,
  accessory,
  onPress,
  chevron = true,
  accessibilityLabel,
  labelLines,
}: SettingsRowProps) {
  return (
    <Pressable
      style={({ pressed }) => [settingsStyles.row, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      // A row with a detail is named by all its texts, so its name holds what it shows.
      accessibilityLabel={accessibilityLabel ?? (detail ? undefined : label)}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <View style={styles.label}>
        <Text style={styles.labelText} numberOfLines={labelLines}>
          {label}
        </Text>
        {detail}
      </View>
      {accessory}
      {chevron ? <RightChevronIcon /> : null}
    </Pressable>
  );
}

export const settingsStyles = StyleSheet.create({
  /** The frame every list row shares: height, padding and the line under it. */
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: verticalScale(56),
    paddingHorizontal: horizontalScale(20),
    borderBottomWidth: 1,
    borderBottomColor: colors.grey20,
    gap: horizontalScale(12),
  },
  detailText: { fontFamily: fontFamilies.AoiMono, fontSize: moderateScale(11), color: colors.grey60 },
});

const styles = StyleSheet.create({
  section: { marginTop: verticalScale(24) },
  sectionTitle: {
    fontFamily: fontFamilies.Avenir,
    fontSize: moderateScale(12),
    // Dark enough to read as text on the light screen.
    color: colors.grey60,
    paddingHorizontal: horizontalScale(20),
    marginBottom: verticalScale(4),
  },
  pressed: { backgroundColor: colors.grey20 },
  // As wide as its picture (the 48-wide avatar), never narrower than the icons' 28.
  icon: { minWidth: 28, alignItems: 'center' },
  label: { flex: 1 },
  labelText: { fontFamily: fontFamilies.Avenir, fontSize: moderateScale(14), color: colors.mono_black_v2 },
});

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { RightChevronIcon } from '@/ui/icons/arrow-icons';
import { colors } from '@/ui/theme/colors';
import { horizontalScale, verticalScale } from '@/ui/theme/scaling';

import { Body2, Caption, Label } from './texts';

/** The small grey heading over a group of rows. */
export function SettingsSectionTitle({ children }: { children: string }) {
  return (
    <Caption style={styles.sectionTitle} accessibilityRole="header">
      {children}
    </Caption>
  );
}

export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View>
      <SettingsSectionTitle>{title}</SettingsSectionTitle>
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
        <Body2 style={styles.labelText} numberOfLines={labelLines}>
          {label}
        </Body2>
        {detail}
      </View>
      {accessory}
      {chevron ? <RightChevronIcon /> : null}
    </Pressable>
  );
}

/** The small text under a row's label (a version, say). */
export function SettingsDetail({ children }: { children: ReactNode }) {
  return <Label style={styles.detailText}>{children}</Label>;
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
});

const styles = StyleSheet.create({
  sectionTitle: {
    // Dark enough to read as text on the light screen.
    color: colors.grey60,
    paddingHorizontal: horizontalScale(20),
    marginTop: verticalScale(24),
    marginBottom: verticalScale(4),
  },
  pressed: { backgroundColor: colors.grey20 },
  // As wide as its picture (the 48-wide avatar), never narrower than the icons' 28.
  icon: { minWidth: 28, alignItems: 'center' },
  label: { flex: 1 },
  labelText: { color: colors.mono_black_v2 },
  detailText: { color: colors.grey60 },
});

/*
 * Draws a title above an instruction from the two strings it is given and keeps no state, so the
 * words change as soon as the caller passes another text set.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { Body2, Title2 } from '@/ui/widgets';

export interface ScanTextsProps {
  headerText: string;
  instructionText: string;
}

/** The current text set: a title and the instruction below it. */
export function ScanTexts({ headerText, instructionText }: ScanTextsProps) {
  // The header role makes a screen reader announce the title as a heading.
  return (
    <View style={styles.block}>
      <Title2 style={styles.header} accessibilityRole="header">
        {headerText}
      </Title2>
      <Body2 style={styles.instruction}>{instructionText}</Body2>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 24, paddingTop: 32, gap: 12 },
  header: { color: colors.monoBlack, textAlign: 'left' },
  instruction: { lineHeight: 18, color: colors.monoBlack },
});

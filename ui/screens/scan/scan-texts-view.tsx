import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { fontFamilies } from '@/ui/theme/fonts';
import { Caption, H4 } from '@/ui/widgets';

export interface ScanTextsProps {
  headerText: string;
  instructionText: string;
}

/** The current text set: a title and the instruction below it. */
export function ScanTexts({ headerText, instructionText }: ScanTextsProps) {
  return (
    <View style={styles.block}>
      <H4 style={styles.header} accessibilityRole="header">
        {headerText}
      </H4>
      <Caption style={styles.instruction}>{instructionText}</Caption>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 24, paddingTop: 32, gap: 12 },
  header: { fontFamily: fontFamilies.Futura, color: colors.monoBlack, textAlign: 'left' },
  instruction: { fontFamily: fontFamilies.Avenir, fontSize: 14, lineHeight: 18, color: colors.monoBlack },
});

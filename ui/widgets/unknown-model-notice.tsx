import { StyleSheet } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { Body1 } from '@/ui/widgets/texts';

/** Shown instead of a model's controls while the earbuds' serial reply named no model. */
export const UNKNOWN_MODEL_TEXT = 'Device did not respond with serial number. Please re-pair headphones.';

export function UnknownModelNotice() {
  return <Body1 style={styles.notice}>{UNKNOWN_MODEL_TEXT}</Body1>;
}

const styles = StyleSheet.create({
  notice: { marginHorizontal: 24, marginTop: 16, textAlign: 'center', color: colors.neutral_8 },
});

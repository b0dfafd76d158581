import { StyleSheet } from 'react-native';

import { ContinueButtonIcon } from '@/ui/icons/button-icons';
import { colors } from '@/ui/theme/colors';
import { horizontalScale } from '@/ui/theme/scaling';
import { ButtonComponent } from './button-component';

import { KeepFieldFocus } from './keep-field-focus';
import { targetStyles } from '@/ui/theme/app-styles';

/**
 * The round continue arrow at the form's lower right; a press keeps the field's focus.
 * While disabled, `disabledReason` tells a screen reader what it waits for.
 */
export function FormContinueButton({
  enabled,
  onPress,
  disabledReason,
}: {
  enabled: boolean;
  onPress: () => void;
  disabledReason?: string;
}) {
  return (
    <KeepFieldFocus style={styles.continue}>
      <ButtonComponent
        onPress={onPress}
        disabled={!enabled}
        accessibilityLabel="Continue"
        accessibilityHint={enabled ? undefined : disabledReason}
        aria-description={enabled ? undefined : disabledReason}
        accessibilityState={{ disabled: !enabled }}
        style={targetStyles.icon}
      >
        <ContinueButtonIcon color={enabled ? colors.red : colors.grey20} />
      </ButtonComponent>
    </KeepFieldFocus>
  );
}

const styles = StyleSheet.create({
  continue: { alignSelf: 'flex-end', marginRight: horizontalScale(20) },
});

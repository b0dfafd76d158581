// The password pieces the account screens and the password-reset screen share: the field every
// password goes into, and the new password with its confirmation under the shared rules.
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { horizontalScale, verticalScale } from '@/ui/theme/scaling';
import {
  PASSWORD_MAX_LENGTH,
  trimPassword,
  validateConfirmPassword,
  validatePassword,
} from '@/features/account/validators';

import { Button1 } from './shaped-buttons';
import { FORM_MESSAGE_COLOR } from './form-screen';
import { MyTextInput } from './my-text-input';
import { ButtonMd, Caption } from './texts';

export const NEW_PASSWORD_TEXTS = {
  newPassword: 'New Password',
  confirmPassword: 'Confirm New Password',
  submit: 'Submit',
  errorTitle: 'ERROR',
  errorButton: 'Ok',
} as const;

/** What every password field shares: the one length limit, masking, no automatic capitals. */
export const PASSWORD_FIELD = {
  maxLength: PASSWORD_MAX_LENGTH,
  secureTextEntry: true,
  autoCapitalize: 'none',
} as const;

/** A titled password field; the text is trimmed on every change. */
export function PasswordField(props: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <>
      <Caption style={styles.label}>{props.label}</Caption>
      <MyTextInput
        value={props.value}
        onChangeText={(text) => props.onChange(trimPassword(text))}
        {...PASSWORD_FIELD}
        accessibilityLabel={props.label}
      />
    </>
  );
}

/**
 * The new password and its confirmation under the shared password rules, worked out on every
 * change, and "Submit". `onSubmit` gets the new password; when it answers "clear", both fields
 * are emptied (after a refusal the user has acknowledged).
 */
export function NewPasswordForm(props: { onSubmit: (password: string, clear: () => void) => void }) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const message = validatePassword(password) ?? validateConfirmPassword(password, confirmation) ?? '';
  const canSubmit = password !== '' && confirmation !== '' && message === '';
  const clear = () => {
    setPassword('');
    setConfirmation('');
  };

  return (
    <>
      <View style={styles.fields}>
        <PasswordField label={NEW_PASSWORD_TEXTS.newPassword} value={password} onChange={setPassword} />
        <PasswordField
          label={NEW_PASSWORD_TEXTS.confirmPassword}
          value={confirmation}
          onChange={setConfirmation}
        />
      </View>
      <View style={styles.messageLine}>
        <Caption style={styles.message}>{message}</Caption>
      </View>
      <Button1
        style={styles.submit}
        backgroundColor={canSubmit ? colors.red : colors.grey30}
        disable={!canSubmit}
        onPress={() => {
          Keyboard.dismiss();
          props.onSubmit(password, clear);
        }}
        accessibilityLabel={NEW_PASSWORD_TEXTS.submit}
      >
        <ButtonMd style={[styles.submitText, canSubmit && styles.submitTextEnabled]}>
          {NEW_PASSWORD_TEXTS.submit}
        </ButtonMd>
      </Button1>
    </>
  );
}

const styles = StyleSheet.create({
  fields: { gap: verticalScale(8), marginTop: verticalScale(8) },
  label: {
    color: colors.grey70,
    paddingHorizontal: horizontalScale(24),
    marginTop: verticalScale(8),
  },
  messageLine: {
    height: verticalScale(40),
    justifyContent: 'center',
    paddingHorizontal: horizontalScale(24),
  },
  message: { color: FORM_MESSAGE_COLOR },
  submit: { marginHorizontal: horizontalScale(20) },
  submitText: { color: colors.grey50 },
  submitTextEnabled: { color: colors.white },
});

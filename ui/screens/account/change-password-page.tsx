import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { changePassword } from '@/backend/auth';
import { log } from '@/log';
import { colors } from '@/ui/theme/colors';
import { horizontalScale, verticalScale } from '@/ui/theme/scaling';
import { trimPassword, validateConfirmPassword, validatePassword } from '@/ui/validation/validators';
import { BaseHeader, Button1, ButtonMd, Caption, changeStatusBar, MyTextInput, SafeArea } from '@/ui/widgets';
import { FORM_MESSAGE_COLOR } from '@/ui/widgets/form-screen';
import { SettingsSectionTitle } from '@/ui/widgets/settings-rows';
import { useGoBack } from '@/ui/widgets/use-go-back';

import { PASSWORD_FIELD } from '../auth/credential-inputs';
import { showAlert } from '@/ui/widgets/dialogs';

export const CHANGE_PASSWORD_TEXTS = {
  title: 'Personal Settings',
  section: 'Change Password',
  newPassword: 'New Password',
  confirmPassword: 'Confirm New Password',
  submit: 'Submit',
  errorTitle: 'ERROR',
  errorButton: 'Ok',
  changedTitle: 'Password changed',
  changed: 'Your new password is set. Use it the next time you sign in.',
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
        <PasswordField label={CHANGE_PASSWORD_TEXTS.newPassword} value={password} onChange={setPassword} />
        <PasswordField
          label={CHANGE_PASSWORD_TEXTS.confirmPassword}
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
        accessibilityLabel={CHANGE_PASSWORD_TEXTS.submit}
      >
        <ButtonMd style={[styles.submitText, canSubmit && styles.submitTextEnabled]}>
          {CHANGE_PASSWORD_TEXTS.submit}
        </ButtonMd>
      </Button1>
    </>
  );
}

/** A new password for the signed-in user, checked by the shared password rules as it is typed. */
export function ChangePasswordPage() {
  const router = useRouter();
  const goBack = useGoBack();
  changeStatusBar('dark-content');

  const submit = async (password: string, clear: () => void) => {
    const { error } = await changePassword(password);
    if (!error) {
      router.replace('/auth/welcome');
      showAlert(CHANGE_PASSWORD_TEXTS.changedTitle, CHANGE_PASSWORD_TEXTS.changed);
      return;
    }
    log.error('changePassword:', error);
    showAlert(CHANGE_PASSWORD_TEXTS.errorTitle, error.message, CHANGE_PASSWORD_TEXTS.errorButton, clear);
  };

  return (
    <SafeArea style={styles.screen}>
      <BaseHeader title={CHANGE_PASSWORD_TEXTS.title} onPressBack={goBack} />
      <SettingsSectionTitle>{CHANGE_PASSWORD_TEXTS.section}</SettingsSectionTitle>
      <NewPasswordForm onSubmit={(password, clear) => void submit(password, clear)} />
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.monoWhite },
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

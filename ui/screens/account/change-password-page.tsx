/*
 * Lets a signed-in user set a new password. The shared form checks the typing and calls submit
 * with the password and a function that empties its fields. Submit asks the backend, then either
 * leaves for the welcome screen or reports the error and stays.
 */
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';

import { changePassword } from '@/backend/auth';
import { log } from '@/log';
import { colors } from '@/ui/theme/colors';
import { BaseHeader, changeStatusBar, SafeArea } from '@/ui/widgets';
import { SettingsSectionTitle } from '@/ui/widgets/settings-rows';
import { useGoBack } from '@/ui/widgets/use-go-back';

import { showAlert } from '@/ui/widgets/dialogs';
import { NEW_PASSWORD_TEXTS, NewPasswordForm } from '@/ui/widgets/new-password-form';

/**
 * The spread supplies the form's texts, including errorTitle and errorButton used below. Keys
 * written after it win over equal names in it.
 */
export const CHANGE_PASSWORD_TEXTS = {
  title: 'Personal Settings',
  section: 'Change Password',
  ...NEW_PASSWORD_TEXTS,
  changedTitle: 'Password changed',
  changed: 'Your new password is set. Use it the next time you sign in.',
} as const;

/** A new password for the signed-in user, checked by the shared password rules as it is typed. */
export function ChangePasswordPage() {
  const router = useRouter();
  const goBack = useGoBack();
  changeStatusBar('dark-content');

  const submit = async (password: string, clear: () => void) => {
    const { error } = await changePassword(password);
    if (!error) {
      // Replaced, not pushed, so going back does not return to the filled form.
      router.replace('/auth/welcome');
      showAlert(CHANGE_PASSWORD_TEXTS.changedTitle, CHANGE_PASSWORD_TEXTS.changed);
      return;
    }
    log.error('changePassword:', error);
    // The fields are emptied only when the user presses the button, through the clear function
    // passed as its handler.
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
});

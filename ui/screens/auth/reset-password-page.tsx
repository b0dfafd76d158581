/*
 * Turns the one-time code of a mailed reset link into a signed-in session, then lets the user set
 * a new password. The code is exchanged as soon as the screen has it, and the outcome, held as a
 * `LinkState`, decides which of three bodies is drawn. The password form appears only after a
 * successful exchange, because `changePassword` is given no code and relies on the sign-in made
 * before it. Success leads to the main screen, a refused link back to signing in.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { changePassword, exchangeRecoveryCode } from '@/backend/auth';
import { pushTokenUpsert } from '@/backend/push-registration';
import { log } from '@/log';
import { colors } from '@/ui/theme/colors';
import { horizontalScale, verticalScale } from '@/ui/theme/scaling';
import { BaseHeader, Body2, Button1, ButtonMd, SafeArea, changeStatusBar } from '@/ui/widgets';
import { showAlert, showMessage } from '@/ui/widgets/dialogs';
import { SettingsSectionTitle } from '@/ui/widgets/settings-rows';

import { NEW_PASSWORD_TEXTS, NewPasswordForm } from '@/ui/widgets/new-password-form';

export const RESET_PASSWORD_TEXTS = {
  title: 'Reset Password',
  checking: 'Checking your reset link...',
  section: 'Set a new password',
  invalidLink: 'This reset link is invalid or has expired. Ask for a new one from the Log In screen.',
  otherDevice: 'Open this reset link on the phone where you asked for it, or ask for a new one there.',
  toSignIn: 'Back to Log In',
  tryAgain: 'Try again',
  doneTitle: 'Password changed',
  done: 'Your new password is set and you are signed in.',
} as const;

/**
 * `retry` tells the refused view what its button does: true runs the same code again, false leaves
 * for the sign-in screen.
 */
type LinkState =
  { kind: 'checking' } | { kind: 'ready' } | { kind: 'refused'; message: string; retry: boolean };

/**
 * Where a password-reset mail leads (`?code=` the link's one-time code). The code, with the
 * verifier this phone kept when it asked for the mail, signs the user in; then a new password is
 * set under the same rule as everywhere else.
 */
export function ResetPasswordPage() {
  const router = useRouter();
  changeStatusBar('dark-content', true);
  const { code } = useLocalSearchParams<{ code?: string }>();
  const linkCode = typeof code === 'string' ? code : '';
  // Holds the outcome of the exchange alone; the missing-code case is derived during render below,
  // so it needs no effect and never flashes the "checking" note.
  const [checked, setState] = useState<LinkState>({ kind: 'checking' });
  // A link without a code (an expired link comes back with only an error) is refused at once.
  const state: LinkState =
    linkCode === '' ? { kind: 'refused', message: RESET_PASSWORD_TEXTS.invalidLink, retry: false } : checked;
  // A code works once: a second render or a remount must not spend it again.
  const spent = useRef<string | null>(null);

  const check = useCallback(async (toCheck: string) => {
    // Matters for a retry: going back to `checking` removes the button while the request runs, so
    // it cannot be pressed twice.
    setState({ kind: 'checking' });
    const { error } = await exchangeRecoveryCode(toCheck);
    if (!error) return setState({ kind: 'ready' });
    log.error('exchangeRecoveryCode:', error);
    // Lack of a connection says nothing against the link, so this is the one refusal that offers
    // the same code again.
    if (error.code === 'no_connection')
      return setState({ kind: 'refused', message: error.message, retry: true });
    // A missing verifier means the mail was asked for elsewhere, since it is kept on the device
    // that asked. Other errors are shown as an invalid link, with the real cause left in the log.
    const message =
      error.code === 'pkce_code_verifier_not_found'
        ? RESET_PASSWORD_TEXTS.otherDevice
        : RESET_PASSWORD_TEXTS.invalidLink;
    setState({ kind: 'refused', message, retry: false });
  }, []);

  useEffect(() => {
    if (linkCode === '' || spent.current === linkCode) return;
    // Marked before the request starts, not after it ends, so an effect that runs again meanwhile
    // finds the code taken. A different code still passes, and "Try again" calls `check` directly,
    // past this guard.
    spent.current = linkCode;
    void check(linkCode);
  }, [linkCode, check]);

  // `clear` comes from the form and is handed to the error alert; after a failure the form stays
  // up for another password.
  const submit = async (password: string, clear: () => void) => {
    const { error } = await changePassword(password);
    if (error) {
      log.error('changePassword:', error);
      showAlert(NEW_PASSWORD_TEXTS.errorTitle, error.message, NEW_PASSWORD_TEXTS.errorButton, clear);
      return;
    }
    showAlert(RESET_PASSWORD_TEXTS.doneTitle, RESET_PASSWORD_TEXTS.done);
    pushTokenUpsert({ alert: showMessage });
    // Replaces the route, so going back does not reopen a screen whose code is used up.
    router.replace('/main');
  };

  return (
    <SafeArea style={styles.screen}>
      <BaseHeader title={RESET_PASSWORD_TEXTS.title} onPressBack={() => router.replace('/auth/sign-in')} />
      {state.kind === 'checking' ? (
        <Body2 style={styles.note} accessibilityLiveRegion="polite">
          {RESET_PASSWORD_TEXTS.checking}
        </Body2>
      ) : null}
      {state.kind === 'refused' ? (
        <View style={styles.refused}>
          <Body2 style={styles.note} accessibilityLiveRegion="polite">
            {state.message}
          </Body2>
          <Button1
            style={styles.action}
            backgroundColor={colors.red}
            onPress={() => (state.retry ? void check(linkCode) : router.replace('/auth/sign-in'))}
            accessibilityLabel={state.retry ? RESET_PASSWORD_TEXTS.tryAgain : RESET_PASSWORD_TEXTS.toSignIn}
          >
            <ButtonMd style={styles.actionText}>
              {state.retry ? RESET_PASSWORD_TEXTS.tryAgain : RESET_PASSWORD_TEXTS.toSignIn}
            </ButtonMd>
          </Button1>
        </View>
      ) : null}
      {state.kind === 'ready' ? (
        <>
          <SettingsSectionTitle>{RESET_PASSWORD_TEXTS.section}</SettingsSectionTitle>
          <NewPasswordForm onSubmit={(password, clear) => void submit(password, clear)} />
        </>
      ) : null}
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.monoWhite },
  refused: { gap: verticalScale(24) },
  note: {
    color: colors.grey70,
    paddingHorizontal: horizontalScale(24),
    marginTop: verticalScale(24),
  },
  action: { marginHorizontal: horizontalScale(20) },
  actionText: { color: colors.white },
});

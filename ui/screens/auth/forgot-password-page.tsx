/*
 * Takes an e-mail address, asks the backend to mail a reset link to it, and leaves the screen once
 * the request is accepted. The address lives in local state and feeds both the delayed form
 * message and the test that enables the button. On failure the user stays here with the text kept,
 * so the request can be repeated.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { requestPasswordReset } from '@/backend/auth';
import { colors } from '@/ui/theme/colors';
import { horizontalScale, verticalScale } from '@/ui/theme/scaling';
import { validateEmail } from '@/features/account/validators';
import { Caption, changeStatusBar } from '@/ui/widgets';
import { showAlert } from '@/ui/widgets/dialogs';
import { FormScreen, useFieldFocusScroll } from '@/ui/widgets/form-screen';

import { EmailInput } from './credential-inputs';
import { resetPasswordLink } from './reset-link';
import { useFormMessage } from './use-form-message';

export const FORGOT_PASSWORD_TEXTS = {
  title: 'Reset Password',
  heading: 'Forgot your password?',
  email: 'Email',
  explanation: 'Enter the email address of your account and we will send you a link to set a new password.',
  sentTitle: 'Check your email',
  sent: 'If an account uses this address, a link to set a new password is on its way. It works once, for one hour.',
} as const;

/** Asks the backend to mail a reset link; the sign-in screen's e-mail comes along as `email`. */
export function ForgotPasswordPage() {
  const router = useRouter();
  changeStatusBar('dark-content', true);
  const params = useLocalSearchParams<{ email?: string }>();
  // Read once, as the starting value: later edits belong to the field. A repeated query parameter
  // arrives as an array, hence the `typeof` test, and the trim is needed because this text did not
  // pass through `EmailInput`.
  const [email, setEmail] = useState(typeof params.email === 'string' ? params.email.trim() : '');
  const [message, showMessageNow] = useFormMessage([email], () => validateEmail(email));
  const scroll = useFieldFocusScroll();
  // The empty test stands on its own, so a blank field blocks sending whatever the validator
  // answers for it.
  const canSend = email !== '' && validateEmail(email) === undefined;

  const onBlur = useCallback(() => {
    scroll.onBlur();
    showMessageNow();
  }, [scroll, showMessageNow]);

  const onContinue = useCallback(async () => {
    // The bundler picks the link by platform: the app's scheme on a phone, the site's own address
    // in the web build.
    const { error } = await requestPasswordReset(email, resetPasswordLink());
    if (error) {
      showAlert(error.message);
      return;
    }
    showAlert(FORGOT_PASSWORD_TEXTS.sentTitle, FORGOT_PASSWORD_TEXTS.sent);
    // Opened by a link, it has no sign-in screen below it to return to.
    if (router.canGoBack()) router.back();
    else router.replace('/auth/sign-in');
  }, [email, router]);

  return (
    <FormScreen
      title={FORGOT_PASSWORD_TEXTS.title}
      heading={FORGOT_PASSWORD_TEXTS.heading}
      upperShare={0.3}
      message={message}
      canSend={canSend}
      onContinue={() => void onContinue()}
      scrollable={scroll.scrollable}
      onTapOutside={scroll.stop}
      fields={
        <>
          <Caption style={styles.explanation}>{FORGOT_PASSWORD_TEXTS.explanation}</Caption>
          <EmailInput
            label={FORGOT_PASSWORD_TEXTS.email}
            value={email}
            onChangeText={setEmail}
            onFocus={scroll.onFocus}
            onBlur={onBlur}
          />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  explanation: {
    color: colors.grey70,
    marginHorizontal: horizontalScale(20),
    marginBottom: verticalScale(8),
  },
});

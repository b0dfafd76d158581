/*
 * Signs a user in with e-mail and password and opens the main screen. Both texts are local state;
 * they drive the delayed message, the enabled state of the button and the request itself. A failed
 * request shows the service's message and leaves the fields as they were. The way to a forgotten
 * password also starts here and takes the typed address along.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { signIn } from '@/backend/auth';
import { pushTokenUpsert } from '@/backend/push-registration';
import { validateEmail } from '@/features/account/validators';
import { colors } from '@/ui/theme/colors';
import { horizontalScale } from '@/ui/theme/scaling';
import { Body2, ButtonComponent, changeStatusBar } from '@/ui/widgets';
import { showAlert, showMessage } from '@/ui/widgets/dialogs';
import { FormScreen, useFieldFocusScroll } from '@/ui/widgets/form-screen';
import { KeepFieldFocus } from '@/ui/widgets/keep-field-focus';

import { EmailInput, PasswordInput } from './credential-inputs';
import { useFormMessage } from './use-form-message';
import { targetStyles } from '@/ui/theme/app-styles';

export const SIGN_IN_TEXTS = {
  title: 'Log In',
  heading: 'Welcome Back!',
  email: 'Email',
  password: 'Password',
  forgotPassword: 'Forgot password?',
} as const;

/** Signing in: only the e-mail's form is checked here; the service judges the password. */
export function SignInPage() {
  const router = useRouter();
  changeStatusBar('dark-content', true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The password is listed although the check ignores it: typing there restarts the wait, so an
  // e-mail message does not pop up in the middle of a password.
  const [message, showMessageNow] = useFormMessage([email, password], () => validateEmail(email));
  const scroll = useFieldFocusScroll();
  // The password need only be non-empty here. An account whose password breaks the sign-up rule
  // can therefore still send it.
  const canSend = email !== '' && password !== '' && validateEmail(email) === undefined;

  // Used by the e-mail field alone. The password field takes `scroll.onBlur` directly, as leaving
  // it gives no reason to hurry a message about the address.
  const onEmailBlur = useCallback(() => {
    scroll.onBlur();
    showMessageNow();
  }, [scroll, showMessageNow]);

  // Not locked while a request runs: a second press sends a second request.
  const onContinue = useCallback(async () => {
    const { error } = await signIn(email, password);
    if (error) {
      showAlert(error.message);
      return;
    }
    // Comes after a successful sign-in and is not awaited, so opening the main screen does not
    // wait for it.
    pushTokenUpsert({ alert: showMessage });
    // Replaces the route, so going back from the main screen does not land on the sign-in form.
    router.replace('/main');
  }, [email, password, router]);

  return (
    <FormScreen
      title={SIGN_IN_TEXTS.title}
      heading={SIGN_IN_TEXTS.heading}
      upperShare={0.3}
      message={message}
      canSend={canSend}
      onContinue={() => void onContinue()}
      scrollable={scroll.scrollable}
      onTapOutside={scroll.stop}
      fields={
        <>
          <EmailInput
            label={SIGN_IN_TEXTS.email}
            value={email}
            onChangeText={setEmail}
            onFocus={scroll.onFocus}
            onBlur={onEmailBlur}
          />
          <PasswordInput
            label={SIGN_IN_TEXTS.password}
            value={password}
            onChangeText={setPassword}
            onFocus={scroll.onFocus}
            onBlur={scroll.onBlur}
          />
          <KeepFieldFocus style={styles.forgot}>
            <ButtonComponent
              onPress={() =>
                router.push({ pathname: '/auth/forgot-password', params: email === '' ? {} : { email } })
              }
              accessibilityLabel={SIGN_IN_TEXTS.forgotPassword}
              style={targetStyles.icon}
            >
              <Body2 style={styles.forgotText}>{SIGN_IN_TEXTS.forgotPassword}</Body2>
            </ButtonComponent>
          </KeepFieldFocus>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginRight: horizontalScale(20) },
  forgotText: { color: colors.grey70, textDecorationLine: 'underline' },
});

/*
 * Creates an account from an e-mail, a password and its repetition, then goes back. One function
 * judges the three texts, and its answer serves both the message under the form and the button, so
 * the two agree about what is wrong. Whether the service opens a session at once decides if the
 * user is told to check their mail.
 */
import { useCallback, useState } from 'react';

import { signUp } from '@/backend/auth';
import { validateConfirmPassword, validateEmail, validatePassword } from '@/features/account/validators';
import { changeStatusBar } from '@/ui/widgets';

import { showAlert } from '@/ui/widgets/dialogs';
import { EmailInput, PasswordInput } from './credential-inputs';
import { FormScreen, useFieldFocusScroll } from '@/ui/widgets/form-screen';
import { useFormMessage } from './use-form-message';
import { useGoBack } from '@/ui/widgets/use-go-back';

export const SIGN_UP_TEXTS = {
  title: 'Account Set Up',
  heading: 'let’s get started',
  email: 'Email',
  password: 'Password',
  confirmPassword: 'Confirm Password',
  verifyEmail: 'Please check your email to verify your account before signing in.',
} as const;

/**
 * Reports one problem at a time, in field order: `??` moves on only when a validator returns
 * nothing. With a malformed e-mail and two different passwords, the e-mail message shows first and
 * the mismatch once the address is right.
 */
function signUpMessage(email: string, password: string, confirmation: string) {
  return (
    validateEmail(email) ?? validatePassword(password) ?? validateConfirmPassword(password, confirmation)
  );
}

/** Creating an account; success returns to the screen below (the welcome screen). */
export function SignUpPage() {
  const goBack = useGoBack();
  changeStatusBar('dark-content', true);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [message, showMessageNow] = useFormMessage([email, password, confirmation], () =>
    signUpMessage(email, password, confirmation),
  );
  const scroll = useFieldFocusScroll();
  // Worked out on every render without the message's delay, so the button reacts to a keystroke at
  // once.
  const canSend =
    email !== '' &&
    password !== '' &&
    confirmation !== '' &&
    signUpMessage(email, password, confirmation) === undefined;

  const onBlur = useCallback(() => {
    scroll.onBlur();
    showMessageNow();
  }, [scroll, showMessageNow]);

  const onContinue = useCallback(async () => {
    const { data, error } = await signUp(email, password);
    // Stays on the screen with the three fields kept, so the user can correct them and send again.
    if (error) {
      showAlert(error.message);
      return;
    }
    // No session means the address must be confirmed first. With a session there is no notice, and
    // the screen closes in both cases.
    if (!data.session) showAlert(SIGN_UP_TEXTS.verifyEmail);
    goBack();
  }, [email, password, goBack]);

  // Shared by the three fields, so leaving any of them shows the message without waiting.
  const field = { onFocus: scroll.onFocus, onBlur };

  return (
    <FormScreen
      title={SIGN_UP_TEXTS.title}
      heading={SIGN_UP_TEXTS.heading}
      upperShare={0.3}
      message={message}
      canSend={canSend}
      onContinue={() => void onContinue()}
      scrollable={scroll.scrollable}
      onTapOutside={scroll.stop}
      fields={
        <>
          <EmailInput {...field} label={SIGN_UP_TEXTS.email} value={email} onChangeText={setEmail} />
          <PasswordInput
            {...field}
            label={SIGN_UP_TEXTS.password}
            value={password}
            onChangeText={setPassword}
          />
          <PasswordInput
            {...field}
            label={SIGN_UP_TEXTS.confirmPassword}
            value={confirmation}
            onChangeText={setConfirmation}
          />
        </>
      }
    />
  );
}

/*
 * Builds the e-mail and password boxes of the account forms from one shared set of props, so
 * trimming, labels and capitalisation are the same in both.
 */
import { trimPassword } from '@/features/account/validators';
import { MyTextInput } from '@/ui/widgets';
import { PASSWORD_FIELD } from '@/ui/widgets/new-password-form';

interface CredentialInputProps {
  /** Placeholder and accessibility label at once. */
  label: string;
  value: string;
  /** Receives the text trimmed: stray spaces never reach the service. */
  onChangeText: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
}

/**
 * The caller's `onChangeText` is taken out of `field`, so the trimming wrapper is the handler the
 * input gets.
 */
function credentialField({ label, onChangeText, ...field }: CredentialInputProps) {
  return {
    ...field,
    onChangeText: (text: string) => onChangeText(trimPassword(text)),
    placeholder: label,
    accessibilityLabel: label,
    autoCapitalize: 'none',
  } as const;
}

export function EmailInput(props: CredentialInputProps) {
  return (
    <MyTextInput
      {...credentialField(props)}
      textContentType="emailAddress"
      autoComplete="email"
      keyboardType="email-address"
    />
  );
}

export function PasswordInput(props: CredentialInputProps) {
  // Spread last: where both set a prop, `PASSWORD_FIELD` wins.
  return <MyTextInput {...credentialField(props)} {...PASSWORD_FIELD} />;
}

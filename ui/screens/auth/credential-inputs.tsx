import { MyTextInput } from '@/ui/widgets';

export const PASSWORD_MAX_LENGTH = 20;

interface CredentialInputProps {
  /** Placeholder and accessibility label at once. */
  label: string;
  value: string;
  /** Receives the text trimmed: stray spaces never reach the service. */
  onChangeText: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
}

function credentialField({ label, onChangeText, ...field }: CredentialInputProps) {
  return {
    ...field,
    onChangeText: (text: string) => onChangeText(text.trim()),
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
  return <MyTextInput {...credentialField(props)} maxLength={PASSWORD_MAX_LENGTH} secureTextEntry />;
}

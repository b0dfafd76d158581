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

export function EmailInput({ label, onChangeText, ...field }: CredentialInputProps) {
  return (
    <MyTextInput
      {...field}
      onChangeText={(text) => onChangeText(text.trim())}
      placeholder={label}
      accessibilityLabel={label}
      autoCapitalize="none"
      textContentType="emailAddress"
      autoComplete="email"
      keyboardType="email-address"
    />
  );
}

export function PasswordInput({ label, onChangeText, ...field }: CredentialInputProps) {
  return (
    <MyTextInput
      {...field}
      onChangeText={(text) => onChangeText(text.trim())}
      placeholder={label}
      accessibilityLabel={label}
      maxLength={PASSWORD_MAX_LENGTH}
      secureTextEntry
      autoCapitalize="none"
    />
  );
}

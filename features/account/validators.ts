// Input rules shared by every account form, and by the local backend, which refuses any password
// these rules refuse. Each rule gives a message for the user, or undefined when the text passes;
// empty text never gives one. Plain TypeScript: the server imports it too.

export type ValidationMessage = string | undefined;

export const PasswordRule = {
  MIN_LENGTH_8: 0,
  UPPER_CASE: 1,
  NUMBER: 2,
  SPECIAL_CHAR: 3,
  LOWER_CASE: 4,
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the rule's value type shares its name
export type PasswordRule = (typeof PasswordRule)[keyof typeof PasswordRule];

/** The order every caller uses; deliberately not the order of the rule values. */
export const DEFAULT_PASSWORD_RULES: readonly PasswordRule[] = [
  PasswordRule.MIN_LENGTH_8,
  PasswordRule.UPPER_CASE,
  PasswordRule.SPECIAL_CHAR,
  PasswordRule.LOWER_CASE,
  PasswordRule.NUMBER,
];

/** The longest password any password field takes: one limit, so every password can be typed at sign-in. */
export const PASSWORD_MAX_LENGTH = 20;

/** What every password field does with typed text: white space around it never reaches the service. */
export function trimPassword(text: string): string {
  return text.trim();
}

export const ValidationMessages = {
  email: 'Wrong email format',
  confirmPassword: 'Confirm password must match password',
  [PasswordRule.MIN_LENGTH_8]: 'Password must have at least 8 characters',
  [PasswordRule.UPPER_CASE]: 'Password must contain at least 1 uppercase char',
  [PasswordRule.SPECIAL_CHAR]: 'Password must contain at least 1 special characters',
  [PasswordRule.LOWER_CASE]: 'Password must contain at least 1 lowercase char',
  [PasswordRule.NUMBER]: 'Password must contain at least 1 number',
  passwordTooLong: `Password must have at most ${PASSWORD_MAX_LENGTH} characters`,
  passwordOuterSpace: 'Password must not start or end with a space',
  passwordRequired: 'Password is required',
} as const;

const PASSES: Record<PasswordRule, (text: string) => boolean> = {
  // `length` counts UTF-16 code units, as the text fields do.
  [PasswordRule.MIN_LENGTH_8]: (text) => text.length >= 8,
  [PasswordRule.UPPER_CASE]: (text) => /[A-Z]/.test(text),
  [PasswordRule.SPECIAL_CHAR]: (text) => /[#?!@$%^&*-]/.test(text),
  [PasswordRule.LOWER_CASE]: (text) => /[a-z]/.test(text),
  [PasswordRule.NUMBER]: (text) => /[0-9]/.test(text),
};

// Local part: dot-separated atoms of characters other than <>()[]\.,;:@" and white space,
// or anything between double quotes. Domain: an IPv4-style literal in square brackets, or
// labels of letters, digits and hyphens each followed by a dot, then a last label of two or
// more letters.
const ATOM = '[^<>()[\\]\\\\.,;:\\s@"]+';
const LOCAL_PART = `(?:${ATOM}(?:\\.${ATOM})*|"[\\s\\S]+")`;
const ADDRESS_LITERAL = '\\[[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\.[0-9]{1,3}\\]';
const HOST_NAME = '(?:[a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,}';
const EMAIL_PATTERN = new RegExp(`^${LOCAL_PART}@(?:${ADDRESS_LITERAL}|${HOST_NAME})$`);

export function validateEmail(text: string): ValidationMessage {
  if (text === '') return undefined;
  return EMAIL_PATTERN.test(text) ? undefined : ValidationMessages.email;
}

/** The message of the first rule, in the given order, that the text breaks. */
export function validatePassword(
  text: string,
  rules: readonly PasswordRule[] = DEFAULT_PASSWORD_RULES,
): ValidationMessage {
  if (text === '') return undefined;
  const broken = rules.find((rule) => !PASSES[rule](text));
  return broken === undefined ? undefined : ValidationMessages[broken];
}

export function validateConfirmPassword(password: string, confirmation: string): ValidationMessage {
  if (confirmation === '' || confirmation === password) return undefined;
  return ValidationMessages.confirmPassword;
}

/**
 * Why a password cannot be set (sign-up, change, reset), or undefined when it can: the form's
 * rules, the fields' length limit and their trimming, which a form enforces as the user types and
 * the backend checks again on every password it is asked to store.
 */
export function newPasswordProblem(text: string): ValidationMessage {
  if (text === '') return ValidationMessages.passwordRequired;
  if (trimPassword(text) !== text) return ValidationMessages.passwordOuterSpace;
  if (text.length > PASSWORD_MAX_LENGTH) return ValidationMessages.passwordTooLong;
  return validatePassword(text);
}

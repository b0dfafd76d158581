/** Where a password-reset mail leads in the web build: the reset screen at this site's own address. */
export function resetPasswordLink(): string {
  return `${globalThis.location.origin}/auth/reset-password`;
}

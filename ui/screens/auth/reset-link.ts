import { settings } from '@/config/settings';

/** Where a password-reset mail leads on a phone: the reset screen, through the app's link scheme. */
export function resetPasswordLink(): string {
  return `${settings.appScheme || 'driftmoor'}://auth/reset-password`;
}

import { webBasePath } from '@/config/web-base';

/**
 * Where a password-reset mail leads in the web build: the reset screen at this site's own
 * address, under the build's base address when it is served from a sub-path.
 */
export function resetPasswordLink(): string {
  return `${globalThis.location.origin}${webBasePath()}/auth/reset-password`;
}

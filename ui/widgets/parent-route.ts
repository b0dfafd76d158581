/**
 * The screen a user expects above `pathname` when there is nothing to go back to (a
 * screen opened by its address, or after a reload): its place in the app's own paths.
 */
const PARENTS: readonly (readonly [prefix: string, parent: string])[] = [
  ['/auth/change-password', '/settings/personal-settings'],
  ['/auth/delete-account', '/settings/personal-settings'],
  ['/auth/forgot-password', '/auth/sign-in'],
  ['/auth/reset-password', '/auth/sign-in'],
  ['/auth/sign-in', '/auth/welcome'],
  ['/auth/sign-up', '/auth/welcome'],
  ['/id/select-avatar', '/id/select-hero'],
  ['/settings/', '/settings'],
  ['/update', '/settings'],
];

export const HOME_ROUTE = '/main';

export function parentRouteOf(pathname: string): string {
  const path = pathname.split(/[?#]/)[0].replace(/\/+$/, '') || '/';
  for (const [prefix, parent] of PARENTS) {
    if (path === prefix || path.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`)) return parent;
  }
  return HOME_ROUTE;
}

/*
 * Checks a table of paths against the route that `parentRouteOf` gives for each. Cutting off the
 * last segment would not satisfy it: `/update` leads to `/settings`, paths with a query string or
 * a trailing slash still find their parent, and `/` itself gives `/main`.
 */
import { parentRouteOf } from '../parent-route';

describe('the screen above one opened by its address', () => {
  it.each([
    ['/settings', '/main'],
    ['/settings/personal-settings', '/settings'],
    ['/settings/terms-and-conditions', '/settings'],
    ['/update', '/settings'],
    ['/main/sound-lab', '/main'],
    ['/main/scan', '/main'],
    ['/auth/sign-in', '/auth/welcome'],
    ['/auth/sign-up', '/auth/welcome'],
    ['/auth/welcome', '/main'],
    ['/auth/forgot-password', '/auth/sign-in'],
    ['/auth/reset-password?code=abc', '/auth/sign-in'],
    ['/auth/change-password', '/settings/personal-settings'],
    ['/auth/delete-account/', '/settings/personal-settings'],
    ['/id/select-avatar', '/id/select-hero'],
    ['/id/select-hero', '/main'],
    // A prefix of another path's name is not its parent.
    ['/updates-elsewhere', '/main'],
    ['/', '/main'],
  ])('%s -> %s', (path, parent) => {
    expect(parentRouteOf(path)).toBe(parent);
  });
});

import { usePathname, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

import { parentRouteOf } from './parent-route';

/**
 * Closes the top screen. A screen opened first (by its address, or after a reload) has
 * nothing below it: it is replaced by the screen above it in the app, the main screen by
 * default, so Back always leads somewhere.
 */
export function useGoBack(): () => void {
  const router = useRouter();
  const pathname = usePathname();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(parentRouteOf(pathname) as Href);
  }, [router, pathname]);
}

import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

import { getSession } from '@/backend/auth';

/**
 * The settings and identity entries are for signed-in users: with a session the
 * route opens, otherwise (no session, or the question failed) the welcome screen.
 */
export function useSessionGate(): (route: Href) => void {
  const router = useRouter();
  return useCallback(
    (route: Href) => {
      void getSession().then(({ data, error }) => {
        router.navigate(error || !data ? '/auth/welcome' : route);
      });
    },
    [router],
  );
}

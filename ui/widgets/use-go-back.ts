import { useRouter } from 'expo-router';
import { useCallback } from 'react';

/** Closes the top screen; a screen opened first (a link straight to it) has nothing to go back to. */
export function useGoBack(): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
  }, [router]);
}

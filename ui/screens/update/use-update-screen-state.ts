import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppStore, RootState } from '@/store';

export interface UpdateScreenState {
  heading: string | undefined;
  /** 0 to 1 while something runs; absent when idle. */
  progress: number | undefined;
  message: string;
}

function fromStore(state: RootState): UpdateScreenState {
  const { upgradeHeader, upgradeProcess, upgradeMessage } = state.OTA;
  return { heading: upgradeHeader, progress: upgradeProcess, message: upgradeMessage };
}

/**
 * Heading, progress and message of the update screen. Each follows its field of the
 * `OTA` slice (copied when the screen is created and whenever that field changes) and
 * the screen writes progress and message itself while it checks and downloads; the
 * last writer wins. The store is watched directly rather than through selectors, so a
 * packet's three updates cost one render of the screen, not one per field plus one
 * per copy.
 */
export function useUpdateScreenState(store: AppStore) {
  const [screen, setScreen] = useState<UpdateScreenState>(() => fromStore(store.getState()));
  const seen = useRef<UpdateScreenState>(screen);

  useEffect(() => {
    const copyChanges = () => {
      const next = fromStore(store.getState());
      const last = seen.current;
      if (next.heading === last.heading && next.progress === last.progress && next.message === last.message)
        return;
      seen.current = next;
      setScreen((shown) => ({
        heading: next.heading !== last.heading ? next.heading : shown.heading,
        progress: next.progress !== last.progress ? next.progress : shown.progress,
        message: next.message !== last.message ? next.message : shown.message,
      }));
    };
    copyChanges();
    return store.subscribe(copyChanges);
  }, [store]);

  /** Shows the store's three fields as they are now (after `OTAOnboarding`). */
  const resetFromStore = useCallback(() => {
    seen.current = fromStore(store.getState());
    setScreen(seen.current);
  }, [store]);
  const setProgress = useCallback((progress: number) => setScreen((shown) => ({ ...shown, progress })), []);
  const setMessage = useCallback((message: string) => setScreen((shown) => ({ ...shown, message })), []);

  return { ...screen, setProgress, setMessage, resetFromStore };
}

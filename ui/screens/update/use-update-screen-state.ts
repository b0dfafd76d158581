import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppStore } from '@/store';

import { sameUpdateView, updateViewOf, type UpdateView } from './update-view';

type FrameRequest = (draw: () => void) => () => void;

/** The display's next frame; a 16 ms timer where there is no display. */
const nextFrame: FrameRequest = (draw) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(draw, 16);
  return () => clearTimeout(id);
};

/**
 * The `OTA` fields the update screen draws. The transfer changes them three times per
 * packet, far more often than the display draws; the screen copies them at most once
 * per animation frame, and only when what it shows changed. The JS thread that renders
 * is the one that sends the next packet.
 */
export function useUpdateScreenState(store: AppStore): { view: UpdateView; copyNow: () => void } {
  const [view, setView] = useState<UpdateView>(() => updateViewOf(store.getState().OTA));
  const shown = useRef(view);

  /** Shows the store as it is now, unless that is what is shown. */
  const copyNow = useCallback(() => {
    const next = updateViewOf(store.getState().OTA);
    if (sameUpdateView(next, shown.current)) return;
    shown.current = next;
    setView(next);
  }, [store]);

  useEffect(() => {
    let cancelFrame: (() => void) | undefined;
    const unsubscribe = store.subscribe(() => {
      cancelFrame ??= nextFrame(() => {
        cancelFrame = undefined;
        copyNow();
      });
    });
    // What changed between the first render and the subscription.
    copyNow();
    return () => {
      unsubscribe();
      cancelFrame?.();
    };
  }, [store, copyNow]);

  return { view, copyNow };
}

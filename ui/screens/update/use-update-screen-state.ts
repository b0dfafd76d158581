import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppStore } from '@/store';

import { sameUpdateView, updateViewOf, type UpdateView } from './update-view';

type FrameRequest = (draw: () => void) => () => void;

/**
 * The least time between two redraws. A transfer changes the texts with every packet;
 * redrawing them (layout and paint of the whole message) on every display frame costs
 * the thread that sends the packets about a tenth of its time, and nobody reads a count
 * that changes 60 times a second. The animation runs at display rate regardless.
 */
export const MIN_REDRAW_INTERVAL_MS = 250;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The display's next frame; a 16 ms timer where there is no display. */
const nextFrame: FrameRequest = (draw) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(draw, 16);
  return () => clearTimeout(id);
};

/** The first display frame after `delayMs`. */
const frameAfter = (delayMs: number, draw: () => void): (() => void) => {
  if (delayMs <= 0) return nextFrame(draw);
  let cancelFrame: (() => void) | undefined;
  const id = setTimeout(() => {
    cancelFrame = nextFrame(draw);
  }, delayMs);
  return () => {
    clearTimeout(id);
    cancelFrame?.();
  };
};

/**
 * The `OTA` fields the update screen draws. The transfer changes them three times per
 * packet, far more often than the display draws; the screen copies them in an animation
 * frame at most every MIN_REDRAW_INTERVAL_MS, and only when what it shows changed. The
 * JS thread that renders is the one that sends the next packet.
 */
export function useUpdateScreenState(store: AppStore): { view: UpdateView; copyNow: () => void } {
  const [view, setView] = useState<UpdateView>(() => updateViewOf(store.getState().OTA));
  const shown = useRef(view);
  const copiedAt = useRef(Number.NEGATIVE_INFINITY);

  /** Shows the store as it is now, unless that is what is shown. */
  const copyNow = useCallback(() => {
    const next = updateViewOf(store.getState().OTA);
    if (sameUpdateView(next, shown.current)) return;
    shown.current = next;
    copiedAt.current = now();
    setView(next);
  }, [store]);

  useEffect(() => {
    let cancelFrame: (() => void) | undefined;
    const unsubscribe = store.subscribe(() => {
      cancelFrame ??= frameAfter(copiedAt.current + MIN_REDRAW_INTERVAL_MS - now(), () => {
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

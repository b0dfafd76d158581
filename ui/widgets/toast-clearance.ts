import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Dimensions, type View } from 'react-native';

import {
  setToastBottomClearance,
  setToastClearanceProbe,
  subscribeToToasts,
  TOAST_LANE_HEIGHT,
} from '@/ui/theme/toast';

type BoxedNode = { getBoundingClientRect?: () => { top: number; height: number } };

/** The room from the window's foot to the top of `node`, read now where the platform can (the browser). */
export function liveClearance(node: unknown): number | undefined {
  const box = (node as BoxedNode | null)?.getBoundingClientRect?.();
  if (!box || box.height === 0) return undefined;
  return Dimensions.get('window').height - box.top;
}

/**
 * For a screen whose controls sit at the bottom: attach the result to the view that
 * holds them, and while the screen is in view toasts appear above that view rather
 * than over its controls.
 */
export function useToastClearance() {
  const ref = useRef<View>(null);
  const clearance = useRef(0);
  const focused = useRef(false);

  const measure = useCallback(() => {
    ref.current?.measureInWindow((_x, y) => {
      if (!Number.isFinite(y)) return;
      clearance.current = Dimensions.get('window').height - y;
      if (focused.current) setToastBottomClearance(clearance.current);
    });
  }, []);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      setToastBottomClearance(clearance.current);
      setToastClearanceProbe(() => liveClearance(ref.current));
      measure();
      return () => {
        focused.current = false;
        setToastClearanceProbe(null);
        setToastBottomClearance(0);
      };
    }, [measure]),
  );

  return { ref, onLayout: measure };
}

/**
 * For a screen whose list runs to the window's foot (a row is always there): while a
 * toast shows, the list gives up the room at its foot the toast takes, so the toast
 * covers no row. Returns the padding to keep below the list (0 while no toast shows).
 */
export function useToastLane(): number {
  const [lane, setLane] = useState(0);
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
        setLane(0);
      };
    }, []),
  );
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = subscribeToToasts((visibleMs) => {
      if (!focused.current) return;
      clearTimeout(timer);
      setLane(TOAST_LANE_HEIGHT);
      // A little past the toast's own time: it slides away after it.
      timer = setTimeout(() => setLane(0), visibleMs + 400);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, []);
  return lane;
}

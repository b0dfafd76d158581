import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';
import { Dimensions, type View } from 'react-native';

import { setToastBottomClearance } from '@/ui/theme/toast';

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
      measure();
      return () => {
        focused.current = false;
        setToastBottomClearance(0);
      };
    }, [measure]),
  );

  return { ref, onLayout: measure };
}

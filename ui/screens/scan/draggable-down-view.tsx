import type { ReactNode } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { DRAG_RETURN_MS, DRAG_TAKEOVER_DISTANCE, dragShift, isInConnectZone } from './carousel-geometry';

export interface DraggableDownViewProps {
  children: ReactNode;
  connectionStatus: string;
  windowHeight: number;
  connectZoneHeight: number;
  /** Called on release: yes when the finger left the screen inside the connect zone. */
  onViewReleased: (inConnectZone: boolean) => void;
  onViewDragging: () => void;
  /** Lets tests find this card's drag gesture. */
  gestureTestId?: string;
}

/**
 * A card that follows the finger downwards only and glides back on release. It takes
 * a touch over after a vertical movement of more than 2 either way; a sideways
 * movement leaves the touch to the list around it, so the carousel still scrolls.
 */
export function DraggableDownView({
  children,
  connectionStatus,
  windowHeight,
  connectZoneHeight,
  onViewReleased,
  onViewDragging,
  gestureTestId,
}: DraggableDownViewProps) {
  const shift = useSharedValue(0);
  const connecting = connectionStatus === 'CONNECTING';

  let pan = Gesture.Pan()
    .enabled(!connecting)
    .activeOffsetY([-DRAG_TAKEOVER_DISTANCE, DRAG_TAKEOVER_DISTANCE])
    .failOffsetX([-DRAG_TAKEOVER_DISTANCE, DRAG_TAKEOVER_DISTANCE])
    .onUpdate((event) => {
      const distance = dragShift(event.translationY);
      if (distance > 0) {
        shift.value = distance;
        scheduleOnRN(onViewDragging);
      }
    })
    .onEnd((event) => {
      shift.value = withTiming(0, { duration: DRAG_RETURN_MS });
      scheduleOnRN(onViewReleased, isInConnectZone(windowHeight, event.absoluteY, connectZoneHeight));
    });
  if (gestureTestId) pan = pan.withTestId(gestureTestId);

  const style = useAnimatedStyle(() => ({ transform: [{ translateY: shift.value }] }));

  return (
    <GestureDetector gesture={pan}>
      <Animated.View style={style} pointerEvents={connecting ? 'none' : 'auto'}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}

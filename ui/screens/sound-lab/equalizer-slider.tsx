// A vertical stepped slider on gesture-handler and reanimated, one implementation for
// Android and the web (the platform slider's vertical mode exists on Windows only).
// The top of the track is the maximum. A value set from code through the handle is
// reported through `onValueChange` like a drag, so whoever listens follows it.
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { View, type AccessibilityActionEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { adjustedValueForKey, ariaStateProps, webKeyProps, type WebKeyEvent } from '@/ui/widgets';

export interface EqualizerSliderHandle {
  /** Moves the thumb to the value and reports it. */
  setValue(value: number): void;
}

export interface EqualizerSliderProps {
  minimumValue: number;
  maximumValue: number;
  step: number;
  width: number;
  height: number;
  /** Side of the square touch area of the thumb. */
  thumbSize: number;
  thumb: ReactNode;
  /** Places the thumb without reporting (a slider that shows a value). */
  value?: number;
  onValueChange?: (value: number) => void;
  disabled?: boolean;
  accessibilityLabel: string;
  /** Names the drag gesture for tests. */
  gestureTestId?: string;
  style?: StyleProp<ViewStyle>;
}

function stepped(value: number, min: number, max: number, step: number): number {
  const clamped = Math.min(max, Math.max(min, value));
  return Math.min(max, min + Math.round((clamped - min) / step) * step);
}

export const EqualizerSlider = forwardRef<EqualizerSliderHandle, EqualizerSliderProps>(
  function EqualizerSlider(
    {
      minimumValue: min,
      maximumValue: max,
      step,
      width,
      height,
      thumbSize,
      thumb,
      value,
      onValueChange,
      disabled = false,
      accessibilityLabel,
      gestureTestId,
      style,
    },
    ref,
  ) {
    const travel = Math.max(0, height - thumbSize);
    const topOf = useCallback(
      (v: number) => (max === min ? 0 : ((max - v) / (max - min)) * travel),
      [max, min, travel],
    );
    const current = useRef(stepped(value ?? min, min, max, step));
    // Drawn into the accessibility value, so it is state as well.
    const [shown, setShown] = useState(current.current);
    const top = useSharedValue(topOf(current.current));
    const report = useRef(onValueChange);
    useEffect(() => {
      report.current = onValueChange;
    });

    const place = useCallback(
      (next: number, notify: boolean) => {
        const v = stepped(next, min, max, step);
        current.current = v;
        top.set(topOf(v));
        setShown(v);
        if (notify) report.current?.(v);
      },
      [max, min, step, top, topOf],
    );

    useEffect(() => {
      if (value !== undefined) place(value, false);
    }, [value, place]);

    useImperativeHandle(ref, () => ({ setValue: (v: number) => place(v, true) }), [place]);

    const pan = useMemo(() => {
      // The finger's height on the track, the thumb's centre under it.
      const follow = (y: number) => {
        const fraction = travel === 0 ? 0 : Math.min(1, Math.max(0, (y - thumbSize / 2) / travel));
        const v = stepped(max - fraction * (max - min), min, max, step);
        if (v !== current.current) place(v, true);
      };
      const gesture = Gesture.Pan()
        .runOnJS(true)
        .enabled(!disabled)
        .minDistance(0)
        .onBegin((event) => follow(event.y))
        .onUpdate((event) => follow(event.y));
      return gestureTestId ? gesture.withTestId(gestureTestId) : gesture;
    }, [disabled, gestureTestId, max, min, place, step, thumbSize, travel]);

    const thumbStyle = useAnimatedStyle(() => ({ transform: [{ translateY: top.get() }] }));

    const onAccessibilityAction = (event: AccessibilityActionEvent) => {
      if (disabled) return;
      const delta = event.nativeEvent.actionName === 'increment' ? step : -step;
      place(current.current + delta, true);
    };

    // The browser's slider keys; on the phone the screen reader's swipes are the actions above.
    const onKeyDown = (event: WebKeyEvent) => {
      if (disabled) return;
      const next = adjustedValueForKey(event.key, current.current, { min, max, step });
      if (next === undefined) return;
      event.preventDefault();
      if (stepped(next, min, max, step) !== current.current) place(next, true);
    };

    return (
      <GestureDetector gesture={pan}>
        <View
          style={[{ width, height }, style]}
          accessible
          focusable={!disabled}
          tabIndex={disabled ? -1 : 0}
          accessibilityRole="adjustable"
          accessibilityLabel={accessibilityLabel}
          accessibilityState={{ disabled }}
          {...ariaStateProps('slider', { disabled })}
          aria-orientation="vertical"
          {...webKeyProps(onKeyDown)}
          aria-valuemin={min}
          aria-valuemax={max}
          aria-valuenow={shown}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={onAccessibilityAction}
        >
          <Animated.View
            pointerEvents="none"
            style={[
              {
                position: 'absolute',
                top: 0,
                left: (width - thumbSize) / 2,
                width: thumbSize,
                height: thumbSize,
                alignItems: 'center',
                justifyContent: 'center',
              },
              thumbStyle,
            ]}
          >
            {thumb}
          </Animated.View>
        </View>
      </GestureDetector>
    );
  },
);

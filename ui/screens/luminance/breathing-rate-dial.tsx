// A rotary dial of dashes: the lower arc of a large circle shows in a strip, a fixed
// pointer marks the value. Dragging left turns it clockwise and raises the value; the
// value reaches the caller only when the finger lifts. Arrow keys (and a screen reader's
// adjust actions) step it one value at a time.
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Path, Rect } from 'react-native-svg';

import { colors } from '@/ui/theme/colors';
import { width as windowWidth } from '@/ui/theme/scaling';
import { ButtonXs, adjustedValueForKey, webKeyProps, type WebKeyEvent } from '@/ui/widgets';

import {
  DASH_LENGTH,
  DASH_WIDTH,
  convertDegToCurrentPos,
  convertValueToDeg,
  dashDeg,
  dashGapDeg,
  dragStep,
  rimRadius,
  stripHeight,
  type Point,
} from './dial-geometry';

export interface BreathingRateDialHandle {
  /** Turns the dial to a value (animated), without calling `onValueChanged`. */
  setValue(value: number): void;
}

export interface BreathingRateDialProps {
  /** The number of values, 1..maxValue. */
  maxValue: number;
  /** Called with the value at the end of each drag. */
  onValueChanged?: (value: number) => void;
  /** The window width the geometry is drawn for. */
  width?: number;
  /** Names the drag gesture for tests. */
  gestureTestId?: string;
}

const SET_VALUE_MS = 1000;
const POINTER = { width: 12, height: 8 };
const POINTER_GAP = 4;
const LABEL_GAP = 6;
/** The label's line and its padding above and below. */
const LABEL_HEIGHT = 16 + 2 * 4;
/** Space kept between the dial's top and whatever lies above it. */
const DIAL_CLEARANCE = 8;

/** The height the dial takes, strip, pointer and label, for a window of this width. */
export function dialHeight(width: number): number {
  return stripHeight(width) + POINTER_GAP + POINTER.height + LABEL_GAP + LABEL_HEIGHT + DIAL_CLEARANCE;
}

export const BreathingRateDial = forwardRef<BreathingRateDialHandle, BreathingRateDialProps>(
  function BreathingRateDial({ maxValue, onValueChanged, width = windowWidth, gestureTestId }, ref) {
    const gap = dashGapDeg(width);
    const strip = stripHeight(width);
    const rotation = useSharedValue(0);
    const anchor = useRef<Point>(convertDegToCurrentPos(0, width));
    const dragStart = useRef<Point>(anchor.current);
    const lastValue = useRef(1);
    const lastRotation = useRef(0);
    const [label, setLabel] = useState(1);
    const notify = useRef(onValueChanged);
    useEffect(() => {
      notify.current = onValueChanged;
    });

    useImperativeHandle(
      ref,
      () => ({
        setValue(value: number) {
          const deg = convertValueToDeg(value, maxValue, gap);
          rotation.set(withTiming(deg, { duration: SET_VALUE_MS, easing: Easing.linear }));
          lastRotation.current = deg;
          anchor.current = convertDegToCurrentPos(deg, width);
          // A release without a drag reports what the label shows.
          lastValue.current = value;
          setLabel(value);
        },
      }),
      [gap, maxValue, rotation, width],
    );

    const pan = useMemo(() => {
      const gesture = Gesture.Pan()
        .runOnJS(true)
        .onStart(() => {
          cancelAnimation(rotation);
          dragStart.current = anchor.current;
        })
        .onUpdate((event) => {
          const step = dragStep(
            dragStart.current,
            { x: event.translationX, y: event.translationY },
            width,
            maxValue,
          );
          rotation.set(step.rotation);
          lastRotation.current = step.rotation;
          anchor.current = step.anchor;
          lastValue.current = step.value;
          setLabel(step.value);
        })
        .onEnd(() => {
          anchor.current = convertDegToCurrentPos(lastRotation.current, width);
          notify.current?.(lastValue.current);
        });
      return gestureTestId ? gesture.withTestId(gestureTestId) : gesture;
    }, [gestureTestId, maxValue, rotation, width]);

    // Keys and a screen reader's swipes turn the dial a value at a time and report at once,
    // as the end of a drag does.
    const turnTo = (value: number) => {
      const next = Math.min(maxValue, Math.max(1, value));
      if (next === lastValue.current) return;
      const deg = convertValueToDeg(next, maxValue, gap);
      cancelAnimation(rotation);
      rotation.set(deg);
      lastRotation.current = deg;
      anchor.current = convertDegToCurrentPos(deg, width);
      lastValue.current = next;
      setLabel(next);
      notify.current?.(next);
    };
    const onKeyDown = (event: WebKeyEvent) => {
      const next = adjustedValueForKey(event.key, lastValue.current, { min: 1, max: maxValue, step: 1 });
      if (next === undefined) return;
      event.preventDefault();
      turnTo(next);
    };
    const onAccessibilityAction = (event: AccessibilityActionEvent) => {
      turnTo(lastValue.current + (event.nativeEvent.actionName === 'increment' ? 1 : -1));
    };

    const circleStyle = useAnimatedStyle(() => ({ transform: [{ rotate: `${rotation.get()}deg` }] }));

    const dashes = useMemo(() => {
      const centre = width / 2;
      const top = centre + rimRadius(width) - DASH_LENGTH / 2;
      return Array.from({ length: maxValue }, (_, i) => (
        <Rect
          key={i}
          x={centre - DASH_WIDTH / 2}
          y={top}
          width={DASH_WIDTH}
          height={DASH_LENGTH}
          fill={i % 5 === 0 ? colors.black : '#707070'}
          transform={`rotate(${dashDeg(i, maxValue, gap)} ${centre} ${centre})`}
        />
      ));
    }, [gap, maxValue, width]);

    return (
      <View
        style={styles.dial}
        accessible
        focusable
        tabIndex={0}
        accessibilityRole="adjustable"
        accessibilityLabel="Breathing rate"
        aria-valuemin={1}
        aria-valuemax={maxValue}
        aria-valuenow={label}
        aria-valuetext={`${label * 100} ms`}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        {...webKeyProps(onKeyDown)}
      >
        <GestureDetector gesture={pan}>
          <View style={{ width, height: strip, overflow: 'hidden' }} testID="breathing-rate-strip">
            <Animated.View style={[{ width, height: width, marginTop: strip - width }, circleStyle]}>
              <Svg width={width} height={width}>
                {dashes}
              </Svg>
            </Animated.View>
          </View>
        </GestureDetector>
        <View style={styles.pointer}>
          <Svg width={POINTER.width} height={POINTER.height}>
            <Path
              d={`M${POINTER.width / 2} 0 L${POINTER.width} ${POINTER.height} L0 ${POINTER.height} Z`}
              fill={colors.mono_black_v2}
            />
          </Svg>
        </View>
        <View style={styles.label}>
          <ButtonXs style={styles.labelText}>{`${label * 100} ms`}</ButtonXs>
        </View>
      </View>
    );
  },
);

const styles = StyleSheet.create({
  dial: { alignItems: 'center' },
  pointer: { marginTop: POINTER_GAP },
  label: {
    marginTop: LABEL_GAP,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: colors.mono_black_v2,
  },
  labelText: { color: colors.white, lineHeight: 16 },
});

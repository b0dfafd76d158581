import type { ComponentType } from 'react';

import {
  DoubleTapHorizontalIcon,
  LongHoldIcon,
  LongLongHoldIcon,
  ShortHoldIcon,
  SingleTapHorizontalIcon,
  SuperLongHoldIcon,
  TripleTapHorizontalIcon,
  type IconProps,
} from '@/ui/icons';

import { TOUCH_GESTURE_NAMES, TouchGesture } from '@/features/gestures/gesture-catalogue';

/** Gesture to display name and icon. */
export const TOUCH_GESTURES: Readonly<
  Record<TouchGesture, { name: string; icon: ComponentType<IconProps> }>
> = {
  [TouchGesture.SINGLE_TAP]: {
    name: TOUCH_GESTURE_NAMES[TouchGesture.SINGLE_TAP],
    icon: SingleTapHorizontalIcon,
  },
  [TouchGesture.DOUBLE_TAP]: {
    name: TOUCH_GESTURE_NAMES[TouchGesture.DOUBLE_TAP],
    icon: DoubleTapHorizontalIcon,
  },
  [TouchGesture.TRIPLE_TAP]: {
    name: TOUCH_GESTURE_NAMES[TouchGesture.TRIPLE_TAP],
    icon: TripleTapHorizontalIcon,
  },
  [TouchGesture.SHORT_HOLD]: { name: TOUCH_GESTURE_NAMES[TouchGesture.SHORT_HOLD], icon: ShortHoldIcon },
  [TouchGesture.LONG_HOLD]: { name: TOUCH_GESTURE_NAMES[TouchGesture.LONG_HOLD], icon: LongHoldIcon },
  [TouchGesture.SUPER_LONG_HOLD]: {
    name: TOUCH_GESTURE_NAMES[TouchGesture.SUPER_LONG_HOLD],
    icon: SuperLongHoldIcon,
  },
  [TouchGesture.LONG_LONG_HOLD]: {
    name: TOUCH_GESTURE_NAMES[TouchGesture.LONG_LONG_HOLD],
    icon: LongLongHoldIcon,
  },
};

import type { GestureResponderEvent, ViewProps } from 'react-native';

/** The part of a browser key event a handler reads. */
export interface WebKeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * View props that give a view a key handler in the browser (react-native-web hands
 * `onKeyDown` to the element; React Native's own view has no such prop).
 */
export function webKeyProps(onKeyDown: (event: WebKeyEvent) => void): ViewProps {
  return { onKeyDown } as ViewProps;
}

// Roles whose controls a browser user toggles or picks with Space as well as Enter;
// react-native-web's press handling takes Space only on buttons.
const SPACE_ROLES: ReadonlySet<string> = new Set(['radio', 'tab', 'switch', 'checkbox']);

/**
 * For a pressable of a picking role: Space presses it in the browser, as on a native
 * control. It listens in the capture phase, before the press handling's own key handler.
 */
export function spacePressProps(
  role: string | undefined,
  onPress: ((event: GestureResponderEvent) => void) | null | undefined,
): object {
  if (!role || !SPACE_ROLES.has(role) || !onPress) return {};
  const onKeyDownCapture = (event: WebKeyEvent) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    // The key event stands in for the press event, as in react-native-web's own Enter handling.
    onPress(event as unknown as GestureResponderEvent);
  };
  return { onKeyDownCapture };
}

/**
 * The value a key moves an adjustable control to: arrows up/right raise it by a step,
 * down/left lower it, Page Up/Down move by `pageSteps` steps, Home and End go to the
 * ends. Any other key gives undefined.
 */
export function adjustedValueForKey(
  key: string,
  value: number,
  { min, max, step, pageSteps = 5 }: { min: number; max: number; step: number; pageSteps?: number },
): number | undefined {
  const clamp = (v: number) => Math.min(max, Math.max(min, v));
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
      return clamp(value + step);
    case 'ArrowDown':
    case 'ArrowLeft':
      return clamp(value - step);
    case 'PageUp':
      return clamp(value + step * pageSteps);
    case 'PageDown':
      return clamp(value - step * pageSteps);
    case 'Home':
      return min;
    case 'End':
      return max;
    default:
      return undefined;
  }
}

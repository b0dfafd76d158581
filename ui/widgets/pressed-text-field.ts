import type { GestureResponderEvent } from 'react-native';

/** On a phone a text field takes its own touches: a background press never starts on one. */
export function pressedTextField(_event: GestureResponderEvent): boolean {
  return false;
}

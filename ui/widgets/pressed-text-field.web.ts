import type { GestureResponderEvent } from 'react-native';

/**
 * In a browser a click on a text field also reaches the press area around it; such a click
 * is the user choosing the field, not a press outside the fields.
 */
export function pressedTextField(event: GestureResponderEvent): boolean {
  const target = (event.nativeEvent as unknown as { target?: unknown }).target ?? event.target;
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) return false;
  return target.closest('input, textarea, [contenteditable="true"]') !== null;
}

import { AccessibilityInfo, Platform, findNodeHandle, type View } from 'react-native';

/**
 * Puts the keyboard focus (web) or the screen reader's focus (Android) on a view, as when
 * a dialog closes and the control that opened it should have the focus again.
 */
export function moveFocusTo(view: View | null | undefined): void {
  if (!view) return;
  if (Platform.OS === 'web') {
    (view as unknown as { focus?: () => void }).focus?.();
    return;
  }
  const tag = findNodeHandle(view);
  if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
}

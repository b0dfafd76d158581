import { Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { appStyles } from './app-styles';

/** The app's one toast style. */
export const MY_TOAST = 'MyToast';

/** Distance of a toast's lower edge from the bottom of the window, with nothing to keep clear. */
export const TOAST_BOTTOM_OFFSET = 60;
export const TOAST_VISIBILITY_MS = 2500;
/** Space left between a toast and the controls it keeps clear of. */
const TOAST_CLEARANCE_GAP = 12;

export type MyToastProps = { text?: string };

// A message never takes a tap or a tab stop: taps go through to the controls below it,
// and while it is hidden a screen reader does not read it.
function MyToast({ props, isVisible }: ToastConfigParams<MyToastProps>) {
  return (
    <View
      style={appStyles.containerToast}
      pointerEvents="none"
      aria-hidden={!isVisible}
      importantForAccessibility={isVisible ? 'auto' : 'no-hide-descendants'}
      aria-live="polite"
    >
      <Text style={appStyles.contentToast}>{props?.text ?? ''}</Text>
    </View>
  );
}

/**
 * Handed to the toast host in the root layout. The host draws a toast of its default
 * type before the first message; that one is ours too, so no pressable box of the
 * library's own sits hidden in the page.
 */
export const toastConfig: ToastConfig = {
  [MY_TOAST]: (params) => <MyToast {...params} />,
  success: (params) => <MyToast {...params} />,
  info: (params) => <MyToast {...params} />,
  error: (params) => <MyToast {...params} />,
};

/** The toast host of the root layout: toasts at the bottom, 2500 ms unless the caller gives a time. */
export function ToastHost() {
  return (
    <Toast
      config={toastConfig}
      position="bottom"
      bottomOffset={TOAST_BOTTOM_OFFSET}
      visibilityTime={TOAST_VISIBILITY_MS}
    />
  );
}

// The height from the window's bottom edge that the shown screen's bottom controls take.
let bottomClearance = 0;

/** The screen in view keeps this much of the window's bottom free of toasts (0: none). */
export function setToastBottomClearance(height: number): void {
  bottomClearance = Math.max(0, height);
}

// Reads the shown screen's clearance at the moment a toast appears: a value kept from the
// last layout goes stale when the controls move without changing size (no layout event).
let clearanceProbe: (() => number | undefined) | null = null;

/** The screen in view hands a live reading of its clearance (null: none, use the kept value). */
export function setToastClearanceProbe(probe: (() => number | undefined) | null): void {
  clearanceProbe = probe;
}

/** Where a toast's lower edge goes: above the shown screen's bottom controls. */
export function toastBottomOffset(): number {
  const live = clearanceProbe?.();
  if (live !== undefined && Number.isFinite(live)) bottomClearance = Math.max(0, live);
  return bottomClearance > 0
    ? Math.max(TOAST_BOTTOM_OFFSET, bottomClearance + TOAST_CLEARANCE_GAP)
    : TOAST_BOTTOM_OFFSET;
}

type ToastListener = (visibleMs: number) => void;
const toastListeners = new Set<ToastListener>();

/** Told of every toast shown, with how long it stays; returns the unsubscribe. */
export function subscribeToToasts(listener: ToastListener): () => void {
  toastListeners.add(listener);
  return () => toastListeners.delete(listener);
}

/** Room a toast takes from the window's foot: its offset and a two-line message. */
export const TOAST_LANE_HEIGHT = TOAST_BOTTOM_OFFSET + 56;

/** Takes the toast shown away (a message belongs to the screen that showed it). */
export function hideMyToast(): void {
  Toast.hide();
}

/** Shows `text` as a `MyToast`; the host's own time (2500 ms) applies unless one is given. */
export function showMyToast(text: string, visibilityTime?: number): void {
  for (const listener of toastListeners) listener(visibilityTime ?? TOAST_VISIBILITY_MS);
  Toast.show({
    type: MY_TOAST,
    position: 'bottom',
    bottomOffset: toastBottomOffset(),
    props: { text },
    ...(visibilityTime !== undefined && { visibilityTime }),
  });
}

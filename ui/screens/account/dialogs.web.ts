// react-native-web's Alert does nothing: the browser's own dialogs stand in.

/** An alert dialog with one button; `onPress` runs when it is closed. */
export function showAlert(title: string, message?: string, _button = 'OK', onPress?: () => void): void {
  globalThis.alert?.(message ? `${title}\n\n${message}` : title);
  onPress?.();
}

/** The browser's confirm dialog (its own "Cancel" and "OK"); "OK" runs `onConfirm`. */
export function confirmDestructive(message: string, onConfirm: () => void): void {
  if (globalThis.confirm?.(message)) onConfirm();
}

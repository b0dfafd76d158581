// react-native-web's Alert does nothing: the browser's own dialogs stand in (see dialog-buttons.ts).
import { alertText, choiceForBrowser, confirmText, type DialogButton } from './dialog-buttons';

export type { DialogButton };

/** The browser's alert showing only `message`. */
export function showMessage(message: string): void {
  globalThis.alert?.(message);
}

/** An alert dialog with one button; `onPress` runs when it is closed. */
export function showAlert(title: string, message?: string, _button = 'OK', onPress?: () => void): void {
  globalThis.alert?.(alertText(title, message));
  onPress?.();
}

/** The browser's confirm: OK gives the preferred (or destructive) answer, Cancel the other. */
export function askChoice(
  title: string,
  message: string,
  buttons: readonly [DialogButton, DialogButton],
): void {
  const { accept, decline } = choiceForBrowser(buttons);
  if (globalThis.confirm?.(confirmText(title, message, accept))) accept.onPress?.();
  else decline.onPress?.();
}

/** The browser's confirm dialog (its own "Cancel" and "OK"); "OK" runs `onConfirm`. */
export function confirmDestructive(message: string, onConfirm: () => void): void {
  askChoice('', message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'OK', style: 'destructive', onPress: onConfirm },
  ]);
}

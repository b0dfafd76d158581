// The app's alert and confirm dialogs. The web build has its own file: react-native-web's
// Alert does nothing, so the browser's dialogs stand in there.
import { Alert } from 'react-native';

import type { DialogButton } from './dialog-buttons';

export type { DialogButton };

/** A dialog showing only `message`, with the platform's own "OK". */
export function showMessage(message: string): void {
  Alert.alert(message);
}

/** An alert dialog with one button; `onPress` runs when it is pressed. */
export function showAlert(title: string, message?: string, button = 'OK', onPress?: () => void): void {
  Alert.alert(title, message, [{ text: button, onPress }]);
}

/** A question with two answers, in the order given. */
export function askChoice(
  title: string,
  message: string,
  buttons: readonly [DialogButton, DialogButton],
): void {
  Alert.alert(title, message, [...buttons]);
}

/** A dialog without title asking `message`, with "Cancel" and a destructive "OK" that runs `onConfirm`. */
export function confirmDestructive(message: string, onConfirm: () => void): void {
  askChoice('', message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'OK', style: 'destructive', onPress: onConfirm },
  ]);
}

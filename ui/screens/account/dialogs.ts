import { Alert } from 'react-native';

/** An alert dialog with one button; `onPress` runs when it is pressed. */
export function showAlert(title: string, message?: string, button = 'OK', onPress?: () => void): void {
  Alert.alert(title, message, [{ text: button, onPress }]);
}

/** A dialog without title asking `message`, with "Cancel" and a destructive "OK" that runs `onConfirm`. */
export function confirmDestructive(message: string, onConfirm: () => void): void {
  Alert.alert('', message, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'OK', style: 'destructive', onPress: onConfirm },
  ]);
}

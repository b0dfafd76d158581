import { Alert } from 'react-native';

/** An alert dialog with the message and a single default button. */
export function showRegistrationAlert(message: string): void {
  Alert.alert(message);
}

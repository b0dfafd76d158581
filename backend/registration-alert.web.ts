// react-native-web's Alert does nothing; the browser's own dialog has the single button.
export function showRegistrationAlert(message: string): void {
  globalThis.alert?.(message);
}

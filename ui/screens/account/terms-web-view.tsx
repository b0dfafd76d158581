/*
 * Loads the address in the native web view and reports a failed load and an HTTP error status
 * through the same `onFailed`, without telling them apart.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { TermsWebViewProps } from './terms-web-view-props';

/** The platform's embedded web view, filling its place. */
export function TermsWebView({ address, onFailed }: TermsWebViewProps) {
  return (
    <WebView
      source={{ uri: address }}
      style={styles.fill}
      accessibilityLabel="Terms page"
      onError={onFailed}
      onHttpError={onFailed}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

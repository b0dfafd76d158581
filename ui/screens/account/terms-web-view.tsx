import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** The platform's embedded web view, filling its place. */
export function TermsWebView({ address }: { address: string }) {
  return <WebView source={{ uri: address }} style={styles.fill} accessibilityLabel="Terms page" />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

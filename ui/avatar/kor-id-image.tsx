import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { log } from '@/log';
import { images } from '@/ui/theme/images';
import { useWalletConnection } from '@/ui/wallet/wallet-connection';

import { decideKorIdSource, type KorIdSource } from './kor-id-source';

/**
 * The signed-in user's avatar, 48 × 48 and round. The picture is decided when the widget is
 * first shown (until then it is an empty area) and again each time its screen comes back
 * into view, so a choice just made in the ID screens shows at once; the picture shown stays
 * while it is read again.
 */
export function KorIdImage() {
  const { isConnected } = useWalletConnection();
  const connected = useRef(isConnected);
  const [source, setSource] = useState<KorIdSource | null>(null);

  useEffect(() => {
    connected.current = isConnected;
  }, [isConnected]);

  const decide = useCallback(() => {
    let live = true;
    decideKorIdSource(() => connected.current)
      .then((decided) => {
        if (live) setSource((shown) => (sameSource(shown, decided) ? shown : decided));
      })
      .catch((error: unknown) => {
        log.error('KorIdImage:', error);
        if (live) setSource({ kind: 'none' });
      });
    return () => {
      live = false;
    };
  }, []);

  useFocusEffect(decide);

  if (source === null) return <View style={styles.frame} accessibilityLabel="Avatar loading" />;
  return (
    <Image
      source={source.kind === 'web' ? { uri: source.uri } : images.kor_id_none}
      style={[styles.frame, styles.picture]}
      resizeMode="contain"
      accessibilityLabel={source.kind === 'web' ? 'Avatar' : 'No avatar'}
      accessibilityRole="image"
    />
  );
}

function sameSource(a: KorIdSource | null, b: KorIdSource): boolean {
  if (a === null || a.kind !== b.kind) return false;
  return a.kind === 'none' || (b.kind === 'web' && a.uri === b.uri);
}

const styles = StyleSheet.create({
  frame: { width: 48, height: 48 },
  picture: { borderRadius: 24, borderWidth: 1, borderColor: '#000' },
});

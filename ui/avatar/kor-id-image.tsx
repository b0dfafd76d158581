import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { log } from '@/log';
import { images } from '@/ui/theme/images';
import { useWalletConnection } from '@/ui/wallet/wallet-connection';

import { decideKorIdSource, type KorIdSource } from './kor-id-source';

/**
 * The signed-in user's avatar, 48 × 48 and round. The picture is decided once, when the widget
 * is first shown; until then it is an empty area.
 */
export function KorIdImage() {
  const { isConnected } = useWalletConnection();
  const connected = useRef(isConnected);
  const [source, setSource] = useState<KorIdSource | null>(null);

  useEffect(() => {
    connected.current = isConnected;
  }, [isConnected]);

  useEffect(() => {
    let live = true;
    decideKorIdSource(() => connected.current)
      .then((decided) => {
        if (live) setSource(decided);
      })
      .catch((error: unknown) => {
        log.error('KorIdImage:', error);
        if (live) setSource({ kind: 'none' });
      });
    return () => {
      live = false;
    };
  }, []);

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

const styles = StyleSheet.create({
  frame: { width: 48, height: 48 },
  picture: { borderRadius: 24, borderWidth: 1, borderColor: '#000' },
});

import { Image, StyleSheet } from 'react-native';

import { images } from '@/ui/theme/images';

/**
 * The avatar picture in the top bar. It draws the empty-avatar picture until the
 * identity feature's `KorIdImage` takes this place.
 */
export function KorIdSlot() {
  return <Image source={images.kor_id_none} style={styles.avatar} resizeMode="contain" />;
}

const styles = StyleSheet.create({
  avatar: { width: 48, height: 48, borderRadius: 24, borderWidth: 1, borderColor: '#000' },
});

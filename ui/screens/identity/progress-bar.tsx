/*
 * Turns a volume and a list of levels into a bar of five segments, using `levelIndex` to decide
 * how many are filled. The bar is one labelled view, so its state can also be read as text such as
 * "Progress 2 of 5".
 */
import { StyleSheet, View } from 'react-native';

import { levelIndex, PROGRESS_SEGMENTS } from './challenge';
import { Caption } from '@/ui/widgets';

const FILLED = '#FF0000';
const EMPTY = '#222222';

/** Five equal segments; those below the volume's level index are red and carry a star. */
export function renderProgressBar(volume: string, progressLevels: readonly number[]) {
  // May exceed five when there are more than six levels; the label caps it, and the loop draws no
  // more than five segments anyway.
  const reached = levelIndex(volume, progressLevels);
  return (
    <View
      style={styles.bar}
      accessibilityLabel={`Progress ${Math.min(reached, PROGRESS_SEGMENTS)} of ${PROGRESS_SEGMENTS}`}
    >
      {Array.from({ length: PROGRESS_SEGMENTS }, (_, position) => {
        // With `reached` at 2, positions 0 and 1 are filled; at 0 none are.
        const filled = position < reached;
        return (
          <View
            key={position}
            style={[
              styles.segment,
              { backgroundColor: filled ? FILLED : EMPTY },
              position === 0 && styles.first,
              position === PROGRESS_SEGMENTS - 1 && styles.last,
            ]}
          >
            {filled ? <Caption style={styles.star}>★</Caption> : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', width: '80%', height: 24, gap: 2, alignSelf: 'center', marginVertical: 12 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  first: { borderTopLeftRadius: 12, borderBottomLeftRadius: 12 },
  last: { borderTopRightRadius: 12, borderBottomRightRadius: 12 },
  star: { color: '#fff' },
});

import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme/colors';
import { ButtonComponent, ButtonXs, LabelSm } from '@/ui/widgets';

import { EQ_BANDS, type EqBand } from '@/features/sound/eq-mapping';

const SCALE_WIDTH = 32;
const SCALE = ['MAX', '+8', '+6', '+4', '+2', '0', '-2', '-4', '-6', '-8', 'MIN'];

/** Names under the sliders. */
export const BAND_NAMES: Readonly<Record<EqBand, string>> = { BASS: 'BASS', MID: 'MIDS', TREBLE: 'HIGHS' };

/** The scale beside the sliders in MUSIC, spread evenly over their height. */
export function Labels({ height }: { height: number }) {
  return (
    <View style={[styles.scale, { height }]}>
      {SCALE.map((text) => (
        <LabelSm key={text} style={styles.scaleText}>
          {text}
        </LabelSm>
      ))}
    </View>
  );
}

/** Stands in for the scale while a fixed preset is on, reading from bottom to top. */
export function ClassifiedLabel({ height }: { height: number }) {
  // A box as long as the column is high, turned a quarter to the left about its centre.
  const turned = {
    width: height,
    height: SCALE_WIDTH,
    left: (SCALE_WIDTH - height) / 2,
    top: (height - SCALE_WIDTH) / 2,
  };
  return (
    <View style={{ width: SCALE_WIDTH, height }}>
      <View style={[styles.turned, turned]}>
        <LabelSm style={styles.scaleText} numberOfLines={1}>
          [CLASSIFIED]
        </LabelSm>
      </View>
    </View>
  );
}

export function ResetText({
  locked,
  onRelease,
  band,
}: {
  locked: boolean;
  onRelease: () => void;
  band: EqBand;
}) {
  return (
    <ButtonComponent
      style={styles.resetCell}
      onPress={onRelease}
      accessibilityLabel={locked ? `Reset ${BAND_NAMES[band]}, LOCKED` : `Reset ${BAND_NAMES[band]}`}
    >
      <ButtonXs style={[styles.reset, locked ? styles.locked : styles.unlocked]}>
        {locked ? 'LOCKED' : 'RESET'}
      </ButtonXs>
    </ButtonComponent>
  );
}

/** One "RESET" (or "LOCKED") under each band. */
export function ResetLabels({
  locked,
  onReset,
  cellWidth,
}: {
  locked: boolean;
  onReset: (band: EqBand) => void;
  cellWidth: number;
}) {
  return (
    <View style={styles.row}>
      {EQ_BANDS.map((band) => (
        <View key={band} style={{ width: cellWidth, alignItems: 'center' }}>
          <ResetText band={band} locked={locked} onRelease={() => onReset(band)} />
        </View>
      ))}
    </View>
  );
}

export function BandNames({ cellWidth }: { cellWidth: number }) {
  return (
    <View style={styles.row}>
      {EQ_BANDS.map((band) => (
        <ButtonXs key={band} style={[styles.name, { width: cellWidth }]}>
          {BAND_NAMES[band]}
        </ButtonXs>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  scale: { justifyContent: 'space-between', alignItems: 'center', width: SCALE_WIDTH },
  scaleText: { color: colors.neutral_8 },
  turned: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '-90deg' }],
  },
  row: { flexDirection: 'row', justifyContent: 'center' },
  name: {
    textAlign: 'center',
    marginTop: 8,
    color: colors.neutral_9,
  },
  resetCell: { paddingVertical: 6 },
  reset: {},
  unlocked: { color: colors.primary_100 },
  locked: { color: colors.neutral_3 },
});

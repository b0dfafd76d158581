import { StyleSheet, View } from 'react-native';

import { MIN_TARGET } from '@/ui/theme/app-styles';
import { colors } from '@/ui/theme/colors';
import { ButtonComponent, ButtonXs, LabelSm } from '@/ui/widgets';

import { EQ_BANDS, MAX_POSITION, MIN_POSITION, type EqBand } from '@/features/sound/eq-mapping';

const SCALE_WIDTH = 32;
/** Each label's box height: the label's centre is the knob's centre at its value. */
const LABEL_HEIGHT = 16;

/** The scale's text for a position: MAX and MIN at the ends, signed numbers between. */
export function scaleText(position: number): string {
  if (position === MAX_POSITION) return 'MAX';
  if (position === MIN_POSITION) return 'MIN';
  return position > 0 ? `+${position}` : String(position);
}

/** The positions the scale names, top to bottom: every second one. */
export const SCALE_POSITIONS: readonly number[] = Array.from(
  { length: (MAX_POSITION - MIN_POSITION) / 2 + 1 },
  (_, at) => MAX_POSITION - 2 * at,
);

/**
 * Where the knob's centre sits for `position` on a slider of `height` with a knob of
 * `thumbSize`: its travel runs from half a knob below the top to half a knob above the foot.
 */
export function knobCentre(position: number, height: number, thumbSize: number): number {
  const travel = Math.max(0, height - thumbSize);
  return thumbSize / 2 + ((MAX_POSITION - position) / (MAX_POSITION - MIN_POSITION)) * travel;
}

/** Names under the sliders. */
export const BAND_NAMES: Readonly<Record<EqBand, string>> = { BASS: 'BASS', MID: 'MIDS', TREBLE: 'HIGHS' };

/** The scale beside the sliders in MUSIC, each label level with the knob at the position it names. */
export function Labels({ height, thumbSize }: { height: number; thumbSize: number }) {
  return (
    <View style={[styles.scale, { height }]}>
      {SCALE_POSITIONS.map((position) => (
        <LabelSm
          key={position}
          style={[
            styles.scaleText,
            styles.label,
            { top: knobCentre(position, height, thumbSize) - LABEL_HEIGHT / 2 },
          ]}
          testID={`eq-scale-${position}`}
        >
          {scaleText(position)}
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
  scale: { width: SCALE_WIDTH },
  label: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: LABEL_HEIGHT,
    lineHeight: LABEL_HEIGHT,
    textAlign: 'center',
  },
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
  resetCell: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  reset: {},
  unlocked: { color: colors.primary_100 },
  locked: { color: colors.neutral_3 },
});

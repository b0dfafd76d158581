// The parts of the update screen, each memoised so that a new frame of progress
// redraws only the texts and the bar.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { convertFirmwareVersionDataToString } from '@/protocol/firmware-version';
import { useAppSelector } from '@/store/hooks';
import { TriangleIcon } from '@/ui/icons';
import { animations } from '@/ui/theme/animations';
import { MIN_TARGET } from '@/ui/theme/app-styles';
import { colors } from '@/ui/theme/colors';
import { ButtonComponent, ButtonLg, ButtonMd, ButtonXs, LottieAnimation } from '@/ui/widgets';

import type { TriangleSize } from './triangle-size';
import { progressText, UPDATE_TEXTS } from './update-texts';

/** "update complete" when finished, else the earbuds' version. */
export const VersionLine = memo(function VersionLine({ finished }: { finished: boolean }) {
  const firmwareVersion = useAppSelector((state) => state.protocolCommand.firmwareVersion);
  const text = finished
    ? UPDATE_TEXTS.finished
    : firmwareVersion
      ? UPDATE_TEXTS.versionPrefix + convertFirmwareVersionDataToString(firmwareVersion)
      : UPDATE_TEXTS.noVersion;
  return <ButtonMd style={styles.version}>{text}</ButtonMd>;
});

export type UpdateButtonKind = 'update' | 'retry' | 'finished';

/** The triangle with "Update" or "Retry" over it, or grey and disabled with "No Updates / Available". */
export const UpdateButton = memo(function UpdateButton({
  kind,
  size,
  onPress,
}: {
  kind: UpdateButtonKind;
  size: TriangleSize;
  onPress: () => void;
}) {
  const finished = kind === 'finished';
  const label = finished
    ? `${UPDATE_TEXTS.noUpdates}\n${UPDATE_TEXTS.available}`
    : kind === 'retry'
      ? UPDATE_TEXTS.retry
      : UPDATE_TEXTS.update;
  return (
    <View style={[styles.triangle, size]}>
      <TriangleIcon width={size.width} height={size.height} color={finished ? colors.grey20 : colors.black} />
      <ButtonComponent
        style={[styles.buttonOver, { top: size.height * 0.45 }]}
        onPress={onPress}
        disabled={finished}
        accessibilityLabel={label.replace('\n', ' ')}
        accessibilityState={{ disabled: finished }}
        aria-disabled={finished}
      >
        <ButtonLg style={[styles.buttonText, finished && styles.buttonTextFinished]}>{label}</ButtonLg>
      </ButtonComponent>
    </View>
  );
});

/** The loading triangle: plays while an update is under way. */
export const LoadingTriangle = memo(function LoadingTriangle({
  playing,
  size,
}: {
  playing: boolean;
  size: TriangleSize;
}) {
  return (
    <LottieAnimation
      source={animations.loadingTriangle}
      playing={playing}
      style={[styles.triangle, size]}
      testID={playing ? 'update-animation-playing' : 'update-animation-paused'}
    />
  );
});

/**
 * The progress as a bar and its text line. Screen readers get a progress bar, and the
 * text as a polite live region: announced when the whole percentage changes.
 */
export const ProgressLine = memo(function ProgressLine({
  percent,
  text,
}: {
  percent: number | undefined;
  text: string;
}) {
  return (
    <View style={styles.progressLine}>
      <ButtonXs style={styles.progress} testID="update-progress" aria-live="polite">
        {percent === undefined ? text : progressText(percent / 100)}
      </ButtonXs>
      {percent !== undefined ? (
        <View
          style={styles.bar}
          role="progressbar"
          aria-label={UPDATE_TEXTS.progressLabel}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          testID="update-progress-bar"
        >
          <View style={[styles.barFill, { width: `${percent}%` }]} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  version: {
    color: colors.monoBlack,
    textAlign: 'center',
  },
  triangle: { alignItems: 'center', justifyContent: 'center' },
  buttonOver: {
    position: 'absolute',
    alignSelf: 'center',
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  buttonText: {
    color: colors.white,
    textAlign: 'center',
  },
  buttonTextFinished: { color: colors.grey50 },
  progressLine: { gap: 6 },
  progress: { color: colors.grey60 },
  bar: { height: 6, borderRadius: 3, backgroundColor: colors.grey20, overflow: 'hidden' },
  barFill: { height: '100%', backgroundColor: colors.monoBlack },
});

// The parts of the update screen that do not change with every packet, each memoised
// so that the screen's render per packet touches only its texts.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { convertFirmwareVersionDataToString } from '@/protocol/firmware-version';
import { useAppSelector } from '@/store/hooks';
import { TriangleIcon } from '@/ui/icons';
import { animations } from '@/ui/theme/animations';
import { colors } from '@/ui/theme/colors';
import { ButtonComponent, ButtonLg, ButtonMd, LottieAnimation } from '@/ui/widgets';

import { UPDATE_TEXTS } from './update-texts';

const TRIANGLE_WIDTH = 299;
const TRIANGLE_HEIGHT = 259;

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

/** The triangle with "Update" over it, or grey and disabled with "No Updates / Available". */
export const UpdateButton = memo(function UpdateButton({
  finished,
  onPress,
}: {
  finished: boolean;
  onPress: () => void;
}) {
  const label = finished ? `${UPDATE_TEXTS.noUpdates}\n${UPDATE_TEXTS.available}` : UPDATE_TEXTS.update;
  return (
    <View style={styles.triangle}>
      <TriangleIcon color={finished ? colors.grey20 : colors.black} />
      <ButtonComponent
        style={styles.buttonOver}
        onPress={onPress}
        disabled={finished}
        accessibilityLabel={
          finished ? `${UPDATE_TEXTS.noUpdates} ${UPDATE_TEXTS.available}` : UPDATE_TEXTS.update
        }
        accessibilityState={{ disabled: finished }}
      >
        <ButtonLg style={[styles.buttonText, finished && styles.buttonTextFinished]}>{label}</ButtonLg>
      </ButtonComponent>
    </View>
  );
});

/** The loading triangle: plays while an update is under way, stands still when it is "FREE". */
export const LoadingTriangle = memo(function LoadingTriangle({ playing }: { playing: boolean }) {
  return (
    <LottieAnimation
      source={animations.loadingTriangle}
      playing={playing}
      style={styles.triangle}
      testID={playing ? 'update-animation-playing' : 'update-animation-paused'}
    />
  );
});

const styles = StyleSheet.create({
  version: {
    color: colors.monoBlack,
    textAlign: 'center',
  },
  triangle: {
    width: TRIANGLE_WIDTH,
    height: TRIANGLE_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOver: {
    position: 'absolute',
    top: TRIANGLE_HEIGHT * 0.45,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  buttonText: {
    color: colors.white,
    textAlign: 'center',
  },
  buttonTextFinished: { color: colors.grey50 },
});
